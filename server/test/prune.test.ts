/*
 * Fills the tables through the server and by direct inserts, then prunes at three successive times
 * and compares the row counts after each. The later times are passed to the prune itself while the
 * test clock stays put, so the rows age without the server doing anything in between. The counts
 * build on each other, so the order of the prunes matters.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { newMobile, serverPerTest } from './harness';
import { pruneExpired } from '../src/db/prune';
import { LIVE_MEASURES, type Measures } from '../src/db/tables';
import { localTimestamp } from '../src/db/dates';

const DAY = 86_400_000;

eachDatabase('pruning what has outlived its use', (backend) => {
  const server = serverPerTest(backend, { sqliteInFile: true });

  it('removes ended sessions, spent codes and windows and live samples past the retention, and nothing newer', async () => {
    const t = server();
    const user = await t.signUp();
    const db = t.inspect();
    const sample = (postTime: string) => ({
      userId: Number(user.uid),
      equipName: 'CWG-1',
      postTime,
      ...(Object.fromEntries(LIVE_MEASURES.map((m) => [m, 1])) as Measures<typeof LIVE_MEASURES>),
    });
    // One sample on each side of the 30-day retention: the one 40 days old must go, the one 20
    // days old must stay.
    await db
      .insertInto('live_sample')
      .values([
        sample(localTimestamp(t.clock.now - 40 * DAY)),
        sample(localTimestamp(t.clock.now - 20 * DAY)),
      ])
      .execute();
    await t.post('/system/appUser/sendCode', { mobile: newMobile(), mode: 'register' });
    // Counts come back in the order session, code, window, live sample, which the expectations
    // below rely on. Number() evens out the drivers, as PostgreSQL's returns a count as a string.
    const counts = async () =>
      Promise.all(
        (['session', 'verification_code', 'rate_window', 'live_sample'] as const).map(async (table) =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirst()
            )?.n,
          ),
        ),
      );
    const before = await counts();

    await pruneExpired(db, t.clock.now, { liveRetentionDays: 30, partitioned: backend.name === 'postgres' });
    // Only the live samples shrink, from 2 to 1; nothing else has expired yet.
    expect(await counts()).toEqual([before[0], before[1], before[2], 1]);

    // Two days on, the codes and their windows are spent; a month on, the session has ended.
    await pruneExpired(db, t.clock.now + 2 * DAY, {
      liveRetentionDays: 30,
      partitioned: backend.name === 'postgres',
    });
    expect(await counts()).toEqual([before[0], 0, 0, 1]);
    await pruneExpired(db, t.clock.now + 31 * DAY, {
      liveRetentionDays: 30,
      partitioned: backend.name === 'postgres',
    });
    // By now the remaining sample is 20 + 31 = 51 days old, so it goes along with the session.
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });
});
