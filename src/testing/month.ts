import { effectScope, watch } from 'vue';
import { goHeight } from '../core/link';
import { store } from '../core/state/store';
import type { LiveBodySignsSample } from '../core/state/state';
import { createRandom, type Random } from '../platform/sim/random';
import type { Posture } from '../platform/sim/simChair';
import { createAppProcess, type AppProcess } from './appProcess';
import { createAppRig, type AppRig, type BuildBackend } from './appRig';
import { createDayTruth, emptyChairCounts, type ChairCounts } from './dayTruth';
import { resetCore } from './resetCore';
import { recordLinks, witnessedChair } from './simulatedDay';

// A month of the whole app: the core as the phone runs it (launch, automatic login, the day's counting,
// uploads, the outbox), the simulated chair, desk and central, and the reference backend in process,
// all on the virtual clock. A seeded plan plays office days: arrivals, postures, breaks, lunch away,
// the desk raised and lowered, link drops, Bluetooth off and on, network outages (some across the end
// of a day), app restarts and evenings that switch both devices off, and weekends with nothing linked.
// Each day is held against the simulator's own truth, the backend's rows and the live samples.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const LINK_LATENCY_MS = 10;
const SIT_HEIGHT = 700;
const STAND_HEIGHT = 1120;
/** Seconds a desk move may take the desk across the boundary before the app hears of it. */
const DESK_LAG_PER_CHANGE = 5;

type Mode = 'away' | 'atDesk' | 'abnormal';

/** One thing that happens, at ms since the month began. */
interface Step {
  at: number;
  what: string;
  run: () => void | Promise<void>;
}

export interface DayCheck {
  day: string;
  /** The phone's counters of the day equal what the truth says they must be. */
  counters: boolean;
  /** The backend's chair and desk rows of the day equal the phone's counters. */
  rows: boolean;
  /** Every live sample the phone made that day is on the backend, once, and nothing else is. */
  samples: boolean;
  /** What differs, for a person to read. */
  notes: string[];
  /** What the day held: seconds seated and at the desk, drops, restarts, outages. */
  summary: string;
}

/** What the backend holds for one day: its chair and desk rows, and the times of its live samples. */
export interface BackendDay {
  chair?: Record<string, number>;
  desk?: Record<string, number>;
  samples: string[];
}

export interface MonthOptions {
  build: BuildBackend;
  /** Reads the backend's own database for one user, by day (YYYY-MM-DD). */
  readBackend: (sqliteFile: string, userId: number) => Promise<Map<string, BackendDay>>;
  days: number;
  seed: number;
}

export interface MonthResult {
  days: DayCheck[];
  drops: number;
  restarts: number;
  liveSamples: number;
}

const POSTURES: Posture[] = ['正坐', '正坐', '正坐', '正坐', '左倾', '右倾', '前倾', '后倾'];

/** Local midnight of 1 June 2026, a Monday. */
const monthStart = () => new Date(2026, 5, 1).getTime();

/** The time of day of a moment given in ms since the month began. */
const clockText = (ms: number) => new Date(monthStart() + ms).toTimeString().slice(0, 5);

const dayText = (at: number) => {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

interface DeskCounts {
  sitTime: number;
  standTime: number;
  standSitChangeCount: number;
}

interface Snapshot {
  chair: ChairCounts;
  /** Every chair counter the daily upload carries, as the phone held them. */
  chairRow: Record<string, number>;
  desk: DeskCounts & { calory: number };
}

function snapshot(): Snapshot {
  const c = store.connectDeviceData.bodySignsDataCount;
  const d = store.connectDeviceData.deskDataCount;
  const chair = emptyChairCounts();
  chair.sitTime = c.sitTime;
  chair.normalTime = c.normalTime;
  chair.leftTime = c.leftTime;
  chair.rightTime = c.rightTime;
  chair.forwardBackTime = c.forwardBackTime;
  chair.standTime = c.standTime;
  chair.unrecognisedTime = c.sitTime - c.normalTime - c.leftTime - c.rightTime - c.forwardBackTime;
  chair.abnormalHeartRateCount = c.abnormalHeartRateCount;
  const { sitTime: _seated, wearyValueAve: _fatigue, ...uploaded } = c;
  return {
    chair,
    chairRow: { ...uploaded, wearyValue: c.pressureAve },
    desk: {
      sitTime: d.sitTime,
      standTime: d.standTime,
      standSitChangeCount: d.standSitChangeCount,
      calory: c.calory,
    },
  };
}

function differences(what: string, phone: Record<string, number>, other: Record<string, number>): string[] {
  return Object.keys(phone)
    .filter((field) => phone[field] !== other[field])
    .map((field) => `${what}.${field} ${phone[field]} ≠ ${other[field] ?? '—'}`);
}

/** The fields a backend row holds that differ from the phone's; a missing row differs as a whole. */
function rowDifferences(
  what: string,
  phone: Record<string, number>,
  row: Record<string, number> | undefined,
) {
  if (!row) return [`${what}: the backend has no row`];
  const shared = Object.fromEntries(Object.entries(phone).filter(([field]) => field in row));
  return differences(what, shared, row);
}

export async function runMonth(options: MonthOptions): Promise<MonthResult> {
  const start = monthStart();
  const random: Random = createRandom(options.seed);
  const truth = createDayTruth(start, LINK_LATENCY_MS);
  let now = () => start;
  const rig: AppRig = await createAppRig({
    build: options.build,
    start,
    sitHeight: SIT_HEIGHT,
    standHeight: STAND_HEIGHT,
    latencies: { write: [LINK_LATENCY_MS, LINK_LATENCY_MS], report: [LINK_LATENCY_MS, LINK_LATENCY_MS] },
    hostChair: (chair) => witnessedChair(chair, truth, () => now(), true),
  });
  const { clock, central, chair, desk, parts } = rig;
  now = () => clock.now();

  const account = await rig.register('13900000077');
  const session = await rig.session(account);
  await rig.bindBoth(session);
  await rig.storeAccount(account);

  // What the phone made, and when each link was up, as the simulator sees it.
  const made: LiveBodySignsSample[] = [];
  const scope = effectScope(true);
  scope.run(() => {
    recordLinks(truth, () => clock.now());
    // A new process puts the samples an earlier one left back in the list: they were made once.
    const seen = new Set<string | undefined>();
    watch(
      () => store.allLiveBodySigns.length,
      () => {
        for (const sample of store.allLiveBodySigns) {
          if (seen.has(sample.postTime)) continue;
          seen.add(sample.postTime);
          made.push({ ...sample });
        }
      },
      { flush: 'sync' },
    );
  });

  // The person, once a second, as the chair senses them.
  let mode: Mode = 'away';
  let posture: Posture = '正坐';
  let heartRate: number | undefined;
  const deskIsHigh = () => desk.status().height >= (SIT_HEIGHT + STAND_HEIGHT) / 2;
  let second = 0;
  function personSecond(): void {
    const away = mode === 'away' || (mode === 'atDesk' && deskIsHigh());
    const presence = away ? '无人' : mode === 'abnormal' ? '异常' : '在座';
    const rate = heartRate ?? 64 + (Math.floor(second / 97) % 15);
    const sensed = chair.scenario();
    if (sensed.presence !== presence || sensed.posture !== posture || sensed.heartRate !== rate)
      chair.set({ presence, posture, heartRate: rate });
    truth.recordSecond(presence, posture, desk.status().height);
  }
  personSecond();
  const personTick = clock.setInterval(() => {
    second += 1;
    personSecond();
  }, SECOND);

  // The app's process: a restart ends it and starts another on the same phone.
  let process: AppProcess | undefined;
  let stopApp = (): void => undefined;
  function launch(): void {
    process = createAppProcess({ clock, ble: central, http: rig.http });
    stopApp = rig.launch({ clock: process.clock, ble: process.ble, http: process.http });
  }
  let restarts = 0;
  async function restart(): Promise<void> {
    restarts += 1;
    // The user leaves the app (it stores and uploads the day) and the system ends it later.
    parts.system.setForeground(false);
    await rig.settle();
    stopApp();
    process?.kill();
    // The links end with the process.
    for (const id of [rig.chairId, rig.deskId]) if (central.isLinked(id)) central.dropLink(id);
    resetCore();
    launch();
  }

  let online = true;
  function network(up: boolean): void {
    if (online === up) return;
    online = up;
    rig.http.offline = !up;
    parts.system.setNetwork(up);
  }
  const powered = { chair: true, desk: true };
  function power(device: 'chair' | 'desk', on: boolean): void {
    if (powered[device] === on) return;
    powered[device] = on;
    central.setDevicePowered(device === 'chair' ? rig.chairId : rig.deskId, on);
  }

  // The plan, day by day.
  const steps: Step[] = [];
  const at = (ms: number, what: string, run: Step['run']) => steps.push({ at: ms, what, run });
  const daySummaries: string[][] = [];
  for (let d = 0; d < options.days; d++) {
    const base = d * DAY;
    const notes: string[] = [];
    daySummaries.push(notes);
    const weekend = d % 7 >= 5;
    if (random.next() < 0.25) {
      const from = base + 23 * HOUR + random.between(0, 50) * MINUTE;
      const to = base + DAY + random.between(10, 60) * MINUTE;
      at(from, 'network off across the day end', () => network(false));
      at(to, 'network back', () => network(true));
      notes.push('network out across midnight');
    }
    if (weekend) continue;
    const arrive = base + 8 * HOUR + random.between(15, 90) * MINUTE;
    const leave = base + 17 * HOUR + random.between(30, 90) * MINUTE;
    at(arrive - 5 * MINUTE, 'devices on', () => {
      power('chair', true);
      power('desk', true);
    });
    at(arrive, 'arrives', () => {
      mode = 'atDesk';
    });
    for (let t = arrive + random.between(5, 25) * MINUTE; t < leave; t += random.between(5, 25) * MINUTE) {
      const next = POSTURES[random.between(0, POSTURES.length - 1)] as Posture;
      at(t, 'posture', () => {
        posture = next;
      });
    }
    const lunch = base + 12 * HOUR + random.between(0, 30) * MINUTE;
    at(lunch, 'lunch away', () => {
      mode = 'away';
    });
    at(lunch + random.between(45, 70) * MINUTE, 'back from lunch', () => {
      mode = 'atDesk';
    });
    for (const [from, to] of [
      [arrive + 50 * MINUTE, lunch - 20 * MINUTE],
      [lunch + 90 * MINUTE, leave - 30 * MINUTE],
    ] as const) {
      const stand = from + random.between(0, Math.max(0, (to - from) / MINUTE - 40)) * MINUTE;
      at(stand, 'desk up', () => goHeight(STAND_HEIGHT));
      at(stand + random.between(15, 35) * MINUTE, 'desk down', () => goHeight(SIT_HEIGHT));
      const pause = from + random.between(0, Math.max(0, (to - from) / MINUTE - 20)) * MINUTE;
      at(pause, 'break', () => {
        if (mode === 'atDesk') mode = 'away';
      });
      at(pause + random.between(5, 15) * MINUTE, 'back from the break', () => {
        if (mode === 'away') mode = 'atDesk';
      });
    }
    const spell = arrive + random.between(60, 300) * MINUTE;
    at(spell, 'racing heart', () => {
      heartRate = 126;
    });
    at(spell + 2 * MINUTE, 'heart calm', () => {
      heartRate = undefined;
    });
    const odd = arrive + random.between(30, 400) * MINUTE;
    at(odd, 'abnormal reading', () => {
      if (mode === 'atDesk') mode = 'abnormal';
    });
    at(odd + MINUTE, 'reading normal', () => {
      if (mode === 'abnormal') mode = 'atDesk';
    });
    const drops = random.between(2, 6);
    for (let k = 0; k < drops; k++) {
      const device = random.next() < 0.5 ? 'chair' : 'desk';
      at(
        arrive + random.between(0, (leave - arrive) / MINUTE) * MINUTE + random.between(0, 59) * SECOND,
        `${device} drop`,
        () => central.dropLink(device === 'chair' ? rig.chairId : rig.deskId),
      );
    }
    notes.push(`${drops} drops`);
    if (random.next() < 0.25) {
      const off = arrive + random.between(30, 420) * MINUTE;
      at(off, 'Bluetooth off', () => central.setBluetooth(false));
      at(off + random.between(1, 10) * MINUTE, 'Bluetooth on', () => central.setBluetooth(true));
      notes.push('Bluetooth off and on');
    }
    if (random.next() < 0.35) {
      const off = arrive + random.between(20, 420) * MINUTE;
      const back = off + random.between(5, 30) * MINUTE;
      at(off, 'network off', () => network(false));
      at(back, 'network back', () => network(true));
      notes.push(`network out ${clockText(off)}–${clockText(back)}`);
    }
    if (random.next() < 0.35) {
      const when = arrive + random.between(20, 460) * MINUTE;
      at(when, 'app restart', restart);
      notes.push(`app restart at ${clockText(when)}`);
    }
    at(leave, 'leaves', () => {
      mode = 'away';
    });
    if (random.next() < 0.4) {
      at(leave + 5 * MINUTE, 'devices off for the night', () => {
        power('chair', false);
        power('desk', false);
      });
      notes.push('ends with nothing linked');
    }
    if (d % 7 === 4) {
      // Friday evening: everything off for the weekend.
      at(leave + 10 * MINUTE, 'devices off for the weekend', () => {
        power('chair', false);
        power('desk', false);
      });
    }
  }
  steps.sort((a, b) => a.at - b.at);

  launch();
  const snapshots: Snapshot[] = [];
  let next = 0;
  for (let d = 0; d < options.days; d++) {
    // A moment before midnight, after every tick of the day's last second.
    const dayEnd = start + (d + 1) * DAY - 1;
    while (next < steps.length && start + (steps[next] as Step).at <= dayEnd) {
      const step = steps[next++] as Step;
      await rig.run(start + step.at - clock.now());
      await step.run();
    }
    await rig.run(dayEnd - clock.now());
    snapshots.push(snapshot());
  }
  // The rest of the plan (a night's outage) and time for the outbox to deliver what waits.
  for (; next < steps.length; next++) {
    const step = steps[next] as Step;
    await rig.run(start + step.at - clock.now());
    await step.run();
  }
  network(true);
  await rig.run(2 * HOUR, 5 * SECOND);
  parts.system.setForeground(false);
  await rig.settle();

  const rows = await options.readBackend(rig.sqliteFile, Number(session.uid));
  // Samples still waiting on the phone for their batch of ten have not been sent yet.
  const waiting = new Set(store.allLiveBodySigns.map((sample) => sample.postTime));
  const days: DayCheck[] = snapshots.map((phone, d) => {
    const from = start + d * DAY;
    const to = from + DAY;
    const day = dayText(from);
    const notes: string[] = [];
    const chairTruth = truth.chairCounts(from, to);
    const deskTruth = truth.deskSeconds(from, to);
    notes.push(...differences('chair', { ...phone.chair }, { ...chairTruth }));
    const deskLinked = phone.desk.sitTime + phone.desk.standTime;
    if (deskLinked !== deskTruth.linked)
      notes.push(`desk seconds ${deskLinked} ≠ linked ${deskTruth.linked}`);
    if (phone.desk.standSitChangeCount !== deskTruth.changes)
      notes.push(`desk changes ${phone.desk.standSitChangeCount} ≠ ${deskTruth.changes}`);
    const lag = DESK_LAG_PER_CHANGE * Math.max(1, deskTruth.changes);
    if (Math.abs(phone.desk.sitTime - deskTruth.low) > lag)
      notes.push(`desk sitting ${phone.desk.sitTime} s, really low ${deskTruth.low} s`);
    const counters = notes.length === 0;

    const row = rows.get(day);
    // A day with nothing counted uploads nothing.
    const rowNotes = [
      ...(phone.chair.sitTime + phone.chair.standTime > 0 || row?.chair
        ? rowDifferences('chair row', phone.chairRow, row?.chair)
        : []),
      ...(deskLinked > 0 || row?.desk ? rowDifferences('desk row', { ...phone.desk }, row?.desk) : []),
    ];
    notes.push(...rowNotes);

    const madeTimes = made
      .filter((sample) => sample.postTime?.startsWith(day) && !waiting.has(sample.postTime))
      .map((sample) => sample.postTime);
    const arrived = row?.samples ?? [];
    const madeSet = new Set(madeTimes);
    const arrivedSet = new Set(arrived);
    const missing = madeTimes.filter((time) => !arrivedSet.has(time as string));
    const strangers = arrived.filter((time) => !madeSet.has(time));
    const twice = arrived.length - arrivedSet.size;
    if (missing.length > 0)
      notes.push(
        `${missing.length} live samples never arrived: ${missing.map((t) => t?.slice(11)).join(' ')}`,
      );
    if (strangers.length > 0) notes.push(`${strangers.length} live samples the phone never made`);
    if (twice > 0) notes.push(`${twice} live samples stored twice`);
    const samples = missing.length === 0 && strangers.length === 0 && twice === 0;

    const summary = [
      `seated ${chairTruth.sitTime} s`,
      `desk linked ${deskTruth.linked} s`,
      `${madeTimes.length} samples`,
      ...(daySummaries[d] ?? []),
    ].join(', ');
    return { day, counters, rows: rowNotes.length === 0, samples, notes, summary };
  });

  scope.stop();
  clock.clearTimer(personTick);
  stopApp();
  process?.kill();
  await rig.close();
  return { days, drops: central.counters().drops, restarts, liveSamples: made.length };
}
