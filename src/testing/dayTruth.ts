import type { Posture, Presence } from '../platform/sim/simChair';

// What really happened during a simulated day, kept by the simulator apart from the app: what the
// person did each second, what the chair sensed each time the app asked it, when the desk was linked
// and how high it stood. From it follow the counters the app must arrive at under its own rules:
// a chair tick counts the presence and posture of the latest report, which answered the request of
// the tick before; ticks come only while the link is up; the desk counts one second per tick of its
// timer, which runs while the desk is linked.

export const PRESENCES: readonly Presence[] = ['无人', '在座', '异常'];
export const POSTURES: readonly Posture[] = ['正坐', '左倾', '右倾', '前倾', '后倾'];

type PostureCounter = 'normalTime' | 'leftTime' | 'rightTime' | 'forwardBackTime';
const COUNTER_OF_POSTURE: readonly PostureCounter[] = [
  'normalTime',
  'leftTime',
  'rightTime',
  'forwardBackTime',
  'forwardBackTime',
];

/** Seated heart rates at or above this count as abnormal readings. */
const ABNORMAL_HEART_RATE = 120;
const SITTING_BELOW_MM = 900;

export interface ChairCounts {
  sitTime: number;
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  standTime: number;
  /** Seated seconds whose posture has no name. */
  unrecognisedTime: number;
  abnormalHeartRateCount: number;
}

export function emptyChairCounts(): ChairCounts {
  return {
    sitTime: 0,
    normalTime: 0,
    leftTime: 0,
    rightTime: 0,
    forwardBackTime: 0,
    standTime: 0,
    unrecognisedTime: 0,
    abnormalHeartRateCount: 0,
  };
}

export interface DeskSeconds {
  /** Ticks of the desk timer. */
  linked: number;
  /** Of those, ticks at which the desk really stood below the sitting/standing boundary. */
  low: number;
  /** Ticks at which the desk stood on the other side of the boundary than at the link's tick before. */
  changes: number;
}

export interface LinkPeriod {
  from: number;
  to?: number;
}

export interface DayTruth {
  /** Wall-clock ms of the first second recorded. */
  readonly start: number;
  /** The person each second from `start`: presence and posture indices into PRESENCES and POSTURES. */
  readonly presence: number[];
  readonly posture: number[];
  /** The desk's real height each second, in mm. */
  readonly deskHeight: number[];
  /** Each body-sign request the chair received: when, and what it sensed then. */
  readonly asked: { at: number[]; presence: number[]; posture: number[]; heartRate: (number | null)[] };
  /** Periods in which the app held the chair or the desk linked; `to` is absent while it still is. */
  readonly chairLinks: LinkPeriod[];
  readonly deskLinks: LinkPeriod[];
  /** Moments at which the phone stopped running the app for a while, the time of day running on. */
  readonly freezes: { at: number; ms: number }[];
  recordSecond(presence: Presence, posture: Posture, deskHeight: number): void;
  recordAsked(at: number, presence: Presence, posture: Posture, heartRate: number | null): void;
  linked(device: 'chair' | 'desk', at: number, linked: boolean): void;
  frozen(at: number, ms: number): void;
  /** What the chair counters must hold for ticks in [from, to) (wall-clock ms). */
  chairCounts(from: number, to: number): ChairCounts;
  deskSeconds(from: number, to: number): DeskSeconds;
  /** The person's presence in the second that holds `at`. */
  presenceAt(at: number): Presence | undefined;
}

/** `writeLatencyMs`: how long a request takes to reach the chair, so that the tick's own moment is known. */
export function createDayTruth(start: number, writeLatencyMs: number): DayTruth {
  const presence: number[] = [];
  const posture: number[] = [];
  const deskHeight: number[] = [];
  const asked = {
    at: [] as number[],
    presence: [] as number[],
    posture: [] as number[],
    heartRate: [] as (number | null)[],
  };
  const chairLinks: LinkPeriod[] = [];
  const deskLinks: LinkPeriod[] = [];
  const freezes: { at: number; ms: number }[] = [];

  const within = (link: LinkPeriod, at: number) => at >= link.from && (link.to === undefined || at < link.to);
  const linkOf = (at: number) => chairLinks.find((link) => within(link, at));

  /** The moments of a link's timer ticks: a second apart, held back by every freeze they meet. */
  function* ticks(link: LinkPeriod): Generator<number> {
    const end = link.to ?? Infinity;
    let shift = 0;
    for (let k = 1; ; k++) {
      let at = link.from + 1000 * k + shift;
      for (const freeze of freezes) {
        if (freeze.at >= at - 1000 && freeze.at < at) {
          shift += freeze.ms;
          at += freeze.ms;
        }
      }
      if (at >= end) return;
      yield at;
    }
  }

  /** The first request whose tick is at or after `from`: the requests come in time order. */
  function firstAskedFrom(from: number): number {
    let low = 0;
    let high = asked.at.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((asked.at[mid] as number) - writeLatencyMs < from) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  function chairCounts(from: number, to: number): ChairCounts {
    const counts = emptyChairCounts();
    for (let k = firstAskedFrom(from); k < asked.at.length; k++) {
      if ((asked.at[k] as number) - writeLatencyMs >= to) break;
      const tickAt = (asked.at[k] as number) - writeLatencyMs;
      // The report answering this request arrives a few ms after it; it counts when it has arrived.
      const heartRate = asked.heartRate[k] ?? null;
      if (
        tickAt >= from &&
        tickAt < to &&
        asked.presence[k] === 1 &&
        heartRate !== null &&
        heartRate >= ABNORMAL_HEART_RATE
      ) {
        counts.abnormalHeartRateCount += 1;
      }
      if (k === 0 || tickAt < from || tickAt >= to) continue;
      // The first tick of a link finds the display blank: nothing counts.
      const link = linkOf(tickAt);
      if (!link || !within(link, (asked.at[k - 1] as number) - writeLatencyMs)) continue;
      const seen = PRESENCES[asked.presence[k - 1] as number];
      if (seen === '在座') {
        counts.sitTime += 1;
        const counter = COUNTER_OF_POSTURE[asked.posture[k - 1] as number];
        if (counter) counts[counter] += 1;
        else counts.unrecognisedTime += 1;
      } else if (seen === '无人') counts.standTime += 1;
    }
    return counts;
  }

  /** The first tick of each link takes the side the desk stands on without counting a change. */
  function deskSeconds(from: number, to: number): DeskSeconds {
    const seconds: DeskSeconds = { linked: 0, low: 0, changes: 0 };
    let wasLow: boolean | undefined;
    for (const link of deskLinks) {
      wasLow = undefined;
      for (const tick of ticks(link)) {
        if (tick >= to) break;
        const height = deskHeight[Math.floor((tick - start) / 1000)];
        const low = height !== undefined && height < SITTING_BELOW_MM;
        const changed = wasLow !== undefined && low !== wasLow;
        wasLow = low;
        if (tick < from) continue;
        seconds.linked += 1;
        if (low) seconds.low += 1;
        if (changed) seconds.changes += 1;
      }
    }
    return seconds;
  }

  return {
    start,
    presence,
    posture,
    deskHeight,
    asked,
    chairLinks,
    deskLinks,
    freezes,
    recordSecond(nowPresence, nowPosture, height) {
      presence.push(PRESENCES.indexOf(nowPresence));
      posture.push(POSTURES.indexOf(nowPosture));
      deskHeight.push(height);
    },
    recordAsked(at, sensedPresence, sensedPosture, heartRate) {
      asked.at.push(at);
      asked.presence.push(PRESENCES.indexOf(sensedPresence));
      asked.posture.push(POSTURES.indexOf(sensedPosture));
      asked.heartRate.push(heartRate);
    },
    linked(device, at, linked) {
      const links = device === 'chair' ? chairLinks : deskLinks;
      const open = links.at(-1);
      if (linked && (!open || open.to !== undefined)) links.push({ from: at });
      else if (!linked && open && open.to === undefined) open.to = at;
    },
    frozen(at, ms) {
      freezes.push({ at, ms });
    },
    chairCounts,
    deskSeconds,
    presenceAt(at) {
      const index = presence[Math.floor((at - start) / 1000)];
      return index === undefined ? undefined : PRESENCES[index];
    },
  };
}
