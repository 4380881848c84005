/*
 * Checks a recorded month by recomputing, for each person and each opened day, what the totals
 * should have been. Account periods are first clipped to the day with small interval helpers, and
 * the truth is summed over what remains. The day's last upload is then compared with that truth,
 * the backend's row with that upload, and the sample times with the ones the phone made.
 * Mismatches become readable notes, while misplaced seconds and samples add up over the whole
 * month. Nothing in the record is changed.
 */
import type { DayTruth, ChairCounts, DeskSeconds } from './dayTruth';
import type { PhoneDay } from './monthTime';
import type { AccountPeriod, MonthPerson } from './monthAccounts';

// The month held against itself, per account and day: the phone's final totals of the day (its
// newest upload for that account and day) against the truth of what that account's person did while
// logged in, the backend's rows against the phone's totals, and the live samples. Across the month:
// the seconds and samples that reached an account they do not belong to, and the closed days whose
// row on the backend ever shrank.

/** A desk move may take the desk across the boundary this many seconds before the app hears of it. */
const DESK_LAG_PER_CHANGE = 5;
/**
 * A sample is taken to cover the 60,000 ms that end when the phone finished it.
 */
const SAMPLE_MS = 60_000;

/** What the backend holds for one account and day. */
export interface BackendDay {
  chair?: Record<string, number>;
  desk?: Record<string, number>;
  /**
   * Holds the samples' postTime strings, which are matched as text against those the phone made.
   */
  samples: string[];
}

export interface Upload {
  kind: 'chair' | 'desk';
  body: Record<string, unknown>;
}

export interface MadeSample {
  uid: string;
  postTime: string;
  /** Real ms at which the phone finished it. */
  at: number;
}

export interface AccountDayCheck {
  person: string;
  day: string;
  /** The phone's totals equal the truth for the account's hours. */
  counters: boolean;
  /** The backend's rows equal the phone's totals. */
  rows: boolean;
  /** Every sample the phone made for the account that day is on the backend under it, once. */
  samples: boolean;
  /**
   * Empty exactly when the three flags above are true, since each flag falls only when a note is
   * written.
   */
  notes: string[];
  summary: string;
}

export interface MonthChecks {
  days: AccountDayCheck[];
  /**
   * Sums only surpluses, so a day with too few seconds on the backend cannot cancel a day with too
   * many.
   */
  wrongSeconds: number;
  wrongSamples: number;
  shrunk: string[];
}

interface Span {
  from: number;
  to: number;
}

/**
 * The chair's sitTime is left out because it already contains the posture times, and adding it
 * would count those seconds twice.
 */
const CHAIR_SECONDS = ['normalTime', 'leftTime', 'rightTime', 'forwardBackTime', 'standTime'] as const;
const DESK_SECONDS = ['sitTime', 'standTime'] as const;

/**
 * A missing body, a missing field and a number sent as text all read as 0, so a day without
 * uploads compares as zero totals.
 */
const numberOf = (body: Record<string, unknown> | undefined, field: string): number => {
  const value = body?.[field];
  return typeof value === 'number' ? value : 0;
};
const secondsOf = (kind: 'chair' | 'desk', body: Record<string, unknown> | undefined): number =>
  (kind === 'chair' ? CHAIR_SECONDS : DESK_SECONDS).reduce((sum, field) => sum + numberOf(body, field), 0);

/** The later of two day totals: by stamp, then by seconds, as the backend orders them. */
function later(kind: 'chair' | 'desk', a: Record<string, unknown>, b: Record<string, unknown>) {
  const [at, bt] = [String(a.postTime), String(b.postTime)];
  // Stamps compare as text, which follows time while they are fixed-width with the year first. On
  // a full tie b wins, so the upload recorded last is kept.
  return bt > at || (bt === at && secondsOf(kind, b) >= secondsOf(kind, a)) ? b : a;
}

/**
 * Clipped to 60–200, a span 0–100 becomes 60–100, while 0–50 would become 60–50 and is dropped.
 */
function intersect(spans: Span[], from: number, to: number): Span[] {
  return spans
    .map((span) => ({ from: Math.max(span.from, from), to: Math.min(span.to, to) }))
    .filter((span) => span.to > span.from);
}

/**
 * Cutting the hole 30–40 out of 0–100 leaves 0–30 and 40–100. Each hole is cut from what the
 * earlier ones left, so holes may overlap or come in any order.
 */
function subtract(spans: Span[], holes: Span[]): Span[] {
  let left = spans;
  for (const hole of holes) {
    left = left.flatMap((span) =>
      hole.to <= span.from || hole.from >= span.to
        ? [span]
        : [
            { from: span.from, to: hole.from },
            { from: hole.to, to: span.to },
          ].filter((part) => part.to > part.from),
    );
  }
  return left;
}

/**
 * Adds into a copy, and takes the fields from `sum`, so the starting value must already carry
 * every counter.
 */
function addChair(sum: ChairCounts, more: ChairCounts): ChairCounts {
  const total = { ...sum };
  for (const field of Object.keys(sum) as (keyof ChairCounts)[]) total[field] += more[field];
  return total;
}

function addDesk(sum: DeskSeconds, more: DeskSeconds): DeskSeconds {
  return { linked: sum.linked + more.linked, low: sum.low + more.low, changes: sum.changes + more.changes };
}

/**
 * Only the fields of `phone` are looked at. One that `other` lacks counts as different and is
 * printed with a dash.
 */
function differences(what: string, phone: Record<string, number>, other: Record<string, number>): string[] {
  return Object.keys(phone)
    .filter((field) => phone[field] !== other[field])
    .map((field) => `${what}.${field} ${phone[field]} ≠ ${other[field] ?? '—'}`);
}

export interface MonthRecord {
  truth: DayTruth;
  days: readonly PhoneDay[];
  /**
   * Real ms that close the last day and every period or absence still open.
   */
  end: number;
  people: MonthPerson[];
  periods: AccountPeriod[];
  chairAway: { from: number; to?: number }[];
  uploads: Upload[];
  /**
   * Keyed by account uid, then by day.
   */
  backend: Map<string, Map<string, BackendDay>>;
  made: MadeSample[];
  /** Samples still on the phone, waiting for their batch. */
  waiting: Set<string>;
  shrunk: string[];
  /**
   * Remarks by day that go into the summary only, so they never make a check fail.
   */
  notes: Map<string, string[]>;
}

export function checkMonth(record: MonthRecord): MonthChecks {
  const { truth, days, end } = record;
  const checks: AccountDayCheck[] = [];
  let wrongSeconds = 0;
  let wrongSamples = 0;
  const away = record.chairAway.map((span) => ({ from: span.from, to: span.to ?? end }));

  for (const person of record.people) {
    const own = record.periods
      .filter((period) => period.uid === person.uid)
      .map((period) => ({ from: period.from, to: period.to ?? end }));
    const rows = record.backend.get(person.uid) ?? new Map<string, BackendDay>();
    const madeHere = record.made.filter((sample) => sample.uid === person.uid);
    const madeTimes = new Set(madeHere.map((sample) => sample.postTime));
    const madeElsewhere = new Set(
      record.made.filter((sample) => sample.uid !== person.uid).map((sample) => sample.postTime),
    );
    const arrived = new Set([...rows.values()].flatMap((day) => day.samples));
    // Counts a time held under this account that was made only for another one. A time nobody made
    // is left to the day's `strangers`.
    for (const time of arrived) if (!madeTimes.has(time) && madeElsewhere.has(time)) wrongSamples += 1;
    for (const sample of madeHere) {
      // The sample's whole minute must fit in a single period. With a login at 100,000 ms, a
      // sample finished at 150,000 began at 90,000 and counts as wrong.
      const whole = own.some((span) => span.from <= sample.at - SAMPLE_MS && sample.at <= span.to);
      if (!whole) wrongSamples += 1;
    }

    days.forEach((phoneDay, index) => {
      const from = phoneDay.from;
      // A day runs up to the start of the next one, so no second falls in two days.
      const to = days[index + 1]?.from ?? end;
      const spans = intersect(own, from, to);
      // The chair's absences are cut out here but not from the desk's spans below. The empty
      // interval supplies the starting counters that `addChair` needs.
      const chairTruth = subtract(spans, away).reduce(
        (sum, span) => addChair(sum, truth.chairCounts(span.from, span.to)),
        truth.chairCounts(0, 0),
      );
      const deskTruth = spans.reduce((sum, span) => addDesk(sum, truth.deskSeconds(span.from, span.to)), {
        linked: 0,
        low: 0,
        changes: 0,
      });
      // Uploads are assigned to a day by the date in their own stamp, not by when they were sent,
      // so a closing upload sent after midnight still belongs to the old day.
      const final = (kind: 'chair' | 'desk') =>
        record.uploads
          .filter(
            (upload) =>
              upload.kind === kind &&
              upload.body.uid === person.uid &&
              String(upload.body.postTime).startsWith(phoneDay.day),
          )
          .map((upload) => upload.body)
          .reduce<Record<string, unknown> | undefined>((a, b) => (a ? later(kind, a, b) : b), undefined);
      const chair = final('chair');
      const desk = final('desk');
      const notes: string[] = [];

      const phoneChair = Object.fromEntries(
        [...CHAIR_SECONDS, 'abnormalHeartRateCount'].map((field) => [field, numberOf(chair, field)]),
      );
      const truthChair: Record<string, number> = {
        normalTime: chairTruth.normalTime,
        leftTime: chairTruth.leftTime,
        rightTime: chairTruth.rightTime,
        forwardBackTime: chairTruth.forwardBackTime,
        standTime: chairTruth.standTime,
        abnormalHeartRateCount: chairTruth.abnormalHeartRateCount,
      };
      notes.push(...differences('chair', phoneChair, truthChair));
      const deskLinked = numberOf(desk, 'sitTime') + numberOf(desk, 'standTime');
      if (deskLinked !== deskTruth.linked)
        notes.push(`desk seconds ${deskLinked} ≠ linked ${deskTruth.linked}`);
      if (numberOf(desk, 'standSitChangeCount') !== deskTruth.changes)
        notes.push(`desk changes ${numberOf(desk, 'standSitChangeCount')} ≠ ${deskTruth.changes}`);
      // With 3 changes the sitting time may be off by 15 s. A day without changes is still allowed
      // 5 s.
      const lag = DESK_LAG_PER_CHANGE * Math.max(1, deskTruth.changes);
      if (Math.abs(numberOf(desk, 'sitTime') - deskTruth.low) > lag)
        notes.push(`desk sitting ${numberOf(desk, 'sitTime')} s, really low ${deskTruth.low} s`);
      // Must be read before the row and sample notes are added, or their mismatches would fail the
      // counters too.
      const counters = notes.length === 0;

      const row = rows.get(phoneDay.day);
      const rowNotes: string[] = [];
      for (const [kind, phone, kept] of [
        ['chair', chair, row?.chair],
        ['desk', desk, row?.desk],
      ] as const) {
        if (!phone && !kept) continue;
        if (!phone || !kept) {
          rowNotes.push(`${kind}: ${phone ? 'the backend has no row' : 'a row the phone never sent'}`);
          continue;
        }
        // Compares only numeric fields that the backend's row also has, so a field it does not
        // keep raises no note.
        const shared = Object.fromEntries(
          Object.entries(phone).filter(
            (entry): entry is [string, number] => typeof entry[1] === 'number' && entry[0] in kept,
          ),
        );
        rowNotes.push(...differences(`${kind} row`, shared, kept));
      }
      notes.push(...rowNotes);
      const truthSeconds = CHAIR_SECONDS.reduce((sum, field) => sum + (truthChair[field] ?? 0), 0);
      // A row of 3,700 s against a truth of 3,600 s adds 100, and one of 3,500 s adds nothing.
      wrongSeconds += Math.max(0, secondsOf('chair', row?.chair) - truthSeconds);
      wrongSeconds += Math.max(0, secondsOf('desk', row?.desk) - deskTruth.linked);

      const madeToday = madeHere.filter((sample) => sample.at >= from && sample.at < to);
      // A sample still waiting for its batch is not missing. Arrival is looked up across all the
      // account's days, so one filed under another day still counts as arrived.
      const missing = madeToday.filter(
        (sample) => !record.waiting.has(sample.postTime) && !arrived.has(sample.postTime),
      );
      const strangers = (row?.samples ?? []).filter((time) => !madeTimes.has(time));
      if (missing.length > 0)
        notes.push(
          `${missing.length} live samples never arrived: ${missing.map((s) => s.postTime.slice(11)).join(' ')}`,
        );
      if (strangers.length > 0)
        notes.push(`${strangers.length} live samples the phone never made for this account`);
      const samples = missing.length === 0 && strangers.length === 0;

      checks.push({
        person: person.person,
        day: phoneDay.day,
        counters,
        rows: rowNotes.length === 0,
        samples,
        notes,
        summary: [
          `seated ${chairTruth.sitTime} s`,
          `desk linked ${deskTruth.linked} s`,
          `${madeToday.length} samples`,
          ...(record.notes.get(phoneDay.day) ?? []),
        ].join(', '),
      });
    });
  }
  return { days: checks, wrongSeconds, wrongSamples, shrunk: record.shrunk };
}
