import type { VirtualClock } from '../platform/sim/virtualClock';

// The phone's clock in the month: the user sets it back, the network corrects it, the phone travels
// between zones, and a long stretch of the year passes at once. The plan and the truth run on real,
// monotonic time; the phone's wall clock is that plus the moves made here. The truth's days follow the
// rule a person would expect of the phone: a day begins when the local date moves past the one open,
// at its midnight or at the move that took the date past it; a date moving back opens no day.

export interface PhoneDay {
  day: string;
  /** Real ms at which the day began on the phone. */
  from: number;
}

export interface PhoneTime {
  /** Monotonic ms: the virtual clock's reading without the moves of the wall clock made here. */
  real(): number;
  /** Moves the phone to another time zone, e.g. "America/Los_Angeles". */
  setZone(zone: string): void;
  /** Moves the phone's wall clock by `ms`, back when negative. */
  moveWall(ms: number): void;
  /** Sets the phone's wall clock to a local date and time. */
  setWall(year: number, month: number, day: number, hour: number, minute?: number): void;
  /** Looks at the phone's date; the plan calls it every second. */
  look(): void;
  /** The days the phone has opened, oldest first. */
  days(): readonly PhoneDay[];
  /** The zone the process had before the month. */
  restore(): void;
}

const two = (n: number) => String(n).padStart(2, '0');
const dateOf = (at: number) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** Sets a virtual clock's wall time to the local moment `at`, to the whole second. */
export function setLocalMoment(clock: VirtualClock, at: number): void {
  const d = new Date(at);
  clock.setLocalTime(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

export function createPhoneTime(clock: VirtualClock): PhoneTime {
  const zoneBefore = process.env.TZ;
  let shift = 0;
  let lastMove = -Infinity;
  const opened: PhoneDay[] = [];
  const real = () => clock.now() - shift;

  function look(): void {
    const today = dateOf(clock.now());
    const open = opened.at(-1);
    if (open && today <= open.day) return;
    const [year, month, day] = today.split('-').map(Number);
    const midnight = new Date(year ?? 0, (month ?? 1) - 1, day).getTime() - shift;
    opened.push({ day: today, from: open ? Math.max(midnight, lastMove) : real() });
  }

  /** Sets the wall clock to the local moment `at` and keeps real time running on. */
  function setWallAt(at: number): void {
    const before = clock.now();
    setLocalMoment(clock, at);
    shift += clock.now() - before;
    lastMove = real();
    look();
  }

  return {
    real,
    setZone(zone) {
      process.env.TZ = zone;
      lastMove = real();
      look();
    },
    moveWall: (ms) => setWallAt(clock.now() + ms),
    setWall: (year, month, day, hour, minute = 0) =>
      setWallAt(new Date(year, month - 1, day, hour, minute).getTime()),
    look,
    days: () => opened,
    restore() {
      // Assigning undefined would set the text "undefined", which Node reads as UTC.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    },
  };
}
