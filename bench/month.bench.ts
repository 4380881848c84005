import { bench, describe } from 'vitest';
import { buildServer } from '../server/src/app';
import { openSqlite } from '../server/src/db/database';
import { runMonth, type BackendDay } from '../src/testing/month';

// Thirty simulated days of the whole app against the reference backend in process, two accounts on
// one phone. Per account and day: the phone's totals against the simulator's truth, the backend's rows
// against the phone's totals, and every live sample on the backend exactly once. The seconds and
// samples counted into the wrong account, the closed days whose row shrank and the days that differ
// must all read 0.

async function readBackend(sqliteFile: string, userId: number): Promise<Map<string, BackendDay>> {
  const { db } = openSqlite(sqliteFile);
  const days = new Map<string, BackendDay>();
  // Creates the entry on first mention, so a day known only from its live samples still appears,
  // with chair and desk unset.
  const dayOf = (day: string) => {
    const known = days.get(day) ?? { samples: [] };
    days.set(day, known);
    return known;
  };
  // Text and null columns are dropped, which leaves the numeric ones to compare.
  const numbers = (row: object) =>
    Object.fromEntries(
      Object.entries(row).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    );
  try {
    // Ascending postTime matters: if a day has several rows, each assignment below replaces the
    // earlier one and the latest row stays.
    const chairRows = await db
      .selectFrom('chair_day')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('postTime')
      .execute();
    for (const row of chairRows) dayOf(row.day).chair = numbers(row);
    const deskRows = await db
      .selectFrom('desk_day')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('postTime')
      .execute();
    for (const row of deskRows) dayOf(row.day).desk = numbers(row);
    const samples = await db
      .selectFrom('live_sample')
      .select('postTime')
      .where('userId', '=', userId)
      .execute();
    // Samples are pushed without removing duplicates, so one stored twice shows up twice in the
    // list.
    for (const sample of samples) dayOf(sample.postTime.slice(0, 10)).samples.push(sample.postTime);
  } finally {
    await db.destroy();
  }
  return days;
}

const DAYS = Number(process.env.MONTH_DAYS ?? 30);

describe('a month of the whole app', () => {
  bench(
    `${DAYS} simulated days, core, devices and backend`,
    async () => {
      const started = performance.now();
      const month = await runMonth({ build: buildServer, readBackend, days: DAYS, seed: 20260601 });
      const seconds = (performance.now() - started) / 1000;
      const mark = (holds: boolean) => (holds ? 'yes' : 'NO');
      const lines = month.days.map(
        (day) =>
          `${day.person} ${day.day}: phone = truth ${mark(day.counters)}; backend = phone ${mark(day.rows)}; ` +
          `live samples once ${mark(day.samples)} (${day.summary})` +
          (day.notes.length ? `\n    ${day.notes.join('\n    ')}` : ''),
      );
      const differ = month.days.filter((day) => !(day.counters && day.rows && day.samples));
      lines.push(
        `seconds counted into the wrong account: ${month.wrongSeconds}; samples: ${month.wrongSamples}`,
        `closed days whose backend row shrank: ${month.shrunk.length}${month.shrunk.length ? ` (${month.shrunk.join(', ')})` : ''}`,
        `days that differ: ${differ.length}${differ.length ? ` (${differ.map((day) => `${day.person} ${day.day}`).join(', ')})` : ''}; ` +
          `${month.drops} link drops, ${month.restarts} app restarts, ${month.liveSamples} live samples; ` +
          `the month took ${seconds.toFixed(1)} s`,
      );
      console.log(lines.join('\n'));
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
