import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { eachDatabase, type Backend } from './backends';
import { outcome, START, startServer, TEST_COST } from './harness';
import { buildServer } from '../src/app';
import { openPostgres, openSqlite, type OpenDatabase } from '../src/db/database';
import { migrateToLatest, migrator } from '../src/db/migrations';
import { maintainPartitions } from '../src/db/partitions';
import { pruneExpired } from '../src/db/prune';
import { chairHistory, deskHistory } from '../src/db/dayHistory';
import { newUser } from '../src/accounts/users';
import { dayBefore, localDay, localTimestamp } from '../src/db/dates';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES, type Database, type Measures } from '../src/db/tables';

const DAY = 86_400_000;
const values = <Names extends readonly string[]>(names: Names, seed: number) =>
  Object.fromEntries(names.map((name, i) => [name, seed + i])) as Measures<Names>;

let opened: OpenDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.map((o) => o.db.destroy()));
  opened = [];
});

async function open(backend: Backend): Promise<OpenDatabase> {
  const url = await backend.freshDatabase();
  const database = url ? openPostgres(url, 2) : openSqlite(':memory:');
  opened.push(database);
  return database;
}

const untyped = (db: Kysely<Database>) => db as unknown as Kysely<unknown>;

/** Where each row of a table lives: its partition's name, by the row's key. */
async function homes(db: Kysely<Database>, table: string, key: string): Promise<Record<string, string>> {
  const { rows } = await sql<{ key: string; home: string }>`
    select ${sql.ref(key)} as key, tableoid::regclass::text as home from ${sql.table(table)}`.execute(db);
  return Object.fromEntries(rows.map((row) => [row.key, row.home]));
}

async function partitions(db: Kysely<Database>, table: string): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_inherits i join pg_class c on c.oid = i.inhrelid
    where i.inhparent = ${table}::regclass order by 1`.execute(db);
  return rows.map((row) => row.name);
}

eachDatabase('uploads in partitions by day', (backend) => {
  it('migrates a filled database without losing or changing a row, and goes on numbering day rows', async () => {
    const { db, kind } = await open(backend);
    expect((await migrator(untyped(db), kind).migrateTo('0002-hardening')).error).toBeUndefined();
    await db
      .insertInto('app_user')
      .values(
        ['13900000001', '13900000002'].map((mobile) =>
          newUser(0, mobile, { username: mobile, passwordHash: 'x', companyCode: '', now: START }),
        ),
      )
      .execute();
    // Days on both sides of a month's end, and one sample far older than any retention.
    const days = ['2026-04-29', '2026-04-30', '2026-05-01', '2026-05-20'];
    for (const userId of [1, 2]) {
      for (const [i, day] of days.entries()) {
        const uploaded = { userId, day, equipName: 'CWG-1', postTime: `${day} 18:00:0${i}` };
        await db
          .insertInto('chair_day')
          .values({ ...uploaded, ...values(CHAIR_COUNTERS, i) } as never)
          .execute();
        await db
          .insertInto('desk_day')
          .values({ ...uploaded, equipName: 'BLE-1', ...values(DESK_COUNTERS, i) } as never)
          .execute();
      }
      const times = [...days.map((day) => `${day} 09:01:00`), '2025-01-01 08:00:00', '2026-05-20 23:59:59'];
      await db
        .insertInto('live_sample')
        .values(
          times.map((postTime, i) => ({ userId, equipName: 'CWG-1', postTime, ...values(LIVE_MEASURES, i) })),
        )
        .execute();
    }
    const snapshot = async () => ({
      chair: await db.selectFrom('chair_day').selectAll().orderBy('pkAppBodySignId').execute(),
      desk: await db.selectFrom('desk_day').selectAll().orderBy('pkAppDeskBodySignId').execute(),
      live: await db
        .selectFrom('live_sample')
        .select(['userId', 'equipName', 'postTime', ...LIVE_MEASURES])
        .orderBy('userId')
        .orderBy('postTime')
        .execute(),
    });
    const before = await snapshot();

    expect(await migrateToLatest(untyped(db), kind)).toBeUndefined();
    expect(await snapshot()).toEqual(before);

    const next = await db
      .insertInto('chair_day')
      .values({
        userId: 1,
        day: '2026-05-21',
        equipName: 'CWG-1',
        postTime: '2026-05-21 18:00:00',
        ...values(CHAIR_COUNTERS, 0),
      } as never)
      .returning('pkAppBodySignId')
      .executeTakeFirstOrThrow();
    expect(next.pkAppBodySignId).toBe(before.chair.length + 1);

    if (kind === 'postgres') {
      expect(new Set(Object.values(await homes(db, 'chair_day', 'day')))).toEqual(
        new Set(['chair_day_p202604', 'chair_day_p202605']),
      );
      const live = await homes(db, 'live_sample', 'postTime');
      expect(live['2026-05-20 23:59:59']).toBe('live_sample_p20260520');
      expect(live['2025-01-01 08:00:00']).toBe('live_sample_p20250101');
    }
  });
});

eachDatabase('partitions on PostgreSQL', (backend) => {
  if (backend.name !== 'postgres') {
    it.skip('needs PostgreSQL: SQLite keeps one table', () => undefined);
    return;
  }

  async function migrated(): Promise<Kysely<Database>> {
    const { db, kind } = await open(backend);
    expect(await migrateToLatest(untyped(db), kind)).toBeUndefined();
    return db;
  }

  const sample = (postTime: string) => ({
    userId: 1,
    equipName: 'CWG-1',
    postTime,
    ...values(LIVE_MEASURES, 0),
  });
  const withUser = async (db: Kysely<Database>) =>
    db
      .insertInto('app_user')
      .values(newUser(0, '13900000001', { username: 'u', passwordHash: 'x', companyCode: '', now: START }))
      .execute();

  it('makes the coming days ahead, and drops whole days once they pass the retention', async () => {
    const db = await migrated();
    await withUser(db);
    await maintainPartitions(untyped(db), START, 30);
    const made = await partitions(db, 'live_sample');
    expect(made).toEqual([
      'live_sample_default',
      ...Array.from({ length: 9 }, (_, i) => `live_sample_p${dayBefore(START, 1 - i).replaceAll('-', '')}`),
    ]);
    expect(await partitions(db, 'chair_day')).toEqual([
      'chair_day_default',
      'chair_day_p202605',
      'chair_day_p202606',
      'chair_day_p202607',
    ]);
    await db
      .insertInto('live_sample')
      .values([sample('2026-05-19 23:59:59'), sample('2026-05-20 09:00:00'), sample('2026-05-21 09:00:00')])
      .execute();

    // Thirty days on, the 20th is the first day kept: the 19th goes, with its partition.
    const later = START + 30 * DAY;
    await pruneExpired(db, later, { liveRetentionDays: 30, partitioned: true });
    const kept = await partitions(db, 'live_sample');
    expect(kept).not.toContain('live_sample_p20260519');
    expect(kept).toContain('live_sample_p20260520');
    expect(kept).toContain(`live_sample_p${dayBefore(later, -7).replaceAll('-', '')}`);
    expect(
      (await db.selectFrom('live_sample').select('postTime').orderBy('postTime').execute()).map(
        (r) => r.postTime,
      ),
    ).toEqual(['2026-05-20 09:00:00', '2026-05-21 09:00:00']);
  });

  it("keeps what the database's clock keeps, when the clock of the instance that prunes runs ahead", async () => {
    const db = await migrated();
    await withUser(db);
    // The database runs on this machine's clock, so this machine's time is the database's.
    const now = Date.now();
    await maintainPartitions(untyped(db), now, 30);
    const times = [now - 31 * DAY, now - 29 * DAY, now].map(localTimestamp);
    await db.insertInto('live_sample').values(times.map(sample)).execute();
    const session = { userId: 1, tokenHash: 'a', bookTokenHash: 'b', clientId: '', createdAt: now };
    await db
      .insertInto('session')
      .values([
        { ...session, expiresAt: now - DAY },
        { ...session, tokenHash: 'c', bookTokenHash: 'd', expiresAt: now + DAY },
      ])
      .execute();

    await pruneExpired(db, now + 40 * DAY, { liveRetentionDays: 30, partitioned: true });
    expect(await db.selectFrom('session').select('tokenHash').execute()).toEqual([{ tokenHash: 'c' }]);
    expect(await partitions(db, 'live_sample')).toContain(
      `live_sample_p${localDay(now).replaceAll('-', '')}`,
    );
    const kept = await db.selectFrom('live_sample').select('postTime').orderBy('postTime').execute();
    expect(kept.map((row) => row.postTime)).toEqual(times.slice(1));
  });

  it('keeps a row whose day has no partition, and moves it in once its partition is made', async () => {
    const db = await migrated();
    await withUser(db);
    await maintainPartitions(untyped(db), START, 30);
    const farAhead = localTimestamp(START + 20 * DAY);
    const longAgo = localTimestamp(START - 400 * DAY);
    await db
      .insertInto('live_sample')
      .values([sample(farAhead), sample(longAgo)])
      .execute();
    const dayRow = (day: string) => ({
      userId: 1,
      day,
      equipName: 'CWG-1',
      postTime: `${day} 18:00:00`,
      ...values(CHAIR_COUNTERS, 0),
    });
    // Rows of a month when no instance ran, and of a clock ten years off.
    await db
      .insertInto('chair_day')
      .values([dayRow('2026-03-10'), dayRow('2016-03-10')] as never)
      .execute();
    expect(await homes(db, 'live_sample', 'postTime')).toEqual({
      [farAhead]: 'live_sample_default',
      [longAgo]: 'live_sample_default',
    });

    await pruneExpired(db, START + 15 * DAY, { liveRetentionDays: 30, partitioned: true });
    expect(await homes(db, 'live_sample', 'postTime')).toEqual({
      [farAhead]: `live_sample_p${farAhead.slice(0, 10).replaceAll('-', '')}`,
    });
    expect(await homes(db, 'chair_day', 'day')).toEqual({
      '2026-03-10': 'chair_day_p202603',
      '2016-03-10': 'chair_day_default',
    });
  });

  it('lets live uploads of a day go on while its partition is made and its waiting rows move in', async () => {
    const t = await startServer(backend);
    try {
      const user = await t.signUp();
      const db = t.inspect();
      // A day no partition holds yet: its rows wait in the default partition, enough of them that
      // moving them takes a while.
      const day = dayBefore(START, -20);
      const waiting = 30_000;
      await sql`
        insert into live_sample ("userId", "equipName", "postTime", ${sql.join(LIVE_MEASURES.map((m) => sql.ref(m)))})
        select ${Number(user.uid)}, 'CWG-1',
          to_char(${day}::timestamp + make_interval(secs => g), 'YYYY-MM-DD HH24:MI:SS'),
          ${sql.join(LIVE_MEASURES.map(() => sql.lit(1)))}
        from generate_series(0, ${waiting - 1}) g`.execute(db);

      let moving = true;
      const maintenance = maintainPartitions(untyped(db), START + 15 * DAY, 30).finally(() => {
        moving = false;
      });
      // Batches of ten one-minute samples from noon on, sent by three phones' worth of uploaders
      // until the move is over (and at most 20 batches each).
      let next = 0;
      const sent: number[] = [];
      const uploader = async () => {
        const replies: [number, string][] = [];
        for (let i = 0; i < 20 && (moving || i === 0); i++) {
          const first = next;
          next += 10;
          const batch = Array.from({ length: 10 }, (_, k) => ({
            uid: user.uid,
            equipName: 'CWG-1',
            postTime: localTimestamp(new Date(`${day}T12:00:00`).getTime() + (first + k) * 60_000),
            ...values(LIVE_MEASURES, 1),
          }));
          replies.push(outcome(await t.post('/system/liveBodySignData/batchSave', batch, user.token)));
          sent.push(first);
        }
        return replies;
      };
      const replies = (await Promise.all([uploader(), uploader(), uploader()])).flat();
      await maintenance;

      expect(replies).toEqual(replies.map(() => [200, 'S0000001']));
      const homesOfDay = await sql<{ home: string; n: number }>`
        select tableoid::regclass::text as home, count(*)::int as n from live_sample
        where "postTime" like ${`${day}%`} group by 1`.execute(db);
      expect(homesOfDay.rows).toEqual([
        { home: `live_sample_p${day.replaceAll('-', '')}`, n: waiting + sent.length * 10 },
      ]);
    } finally {
      await t.close();
    }
  });

  it('reads only the partitions of the months a history or report range touches', async () => {
    const db = await migrated();
    for (const month of [0, 1, 2, 3]) await maintainPartitions(untyped(db), START + month * 31 * DAY, 30);
    expect(await partitions(db, 'desk_day')).toHaveLength(7);
    const scanned = async (query: CompiledQuery) => {
      const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      );
      const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
      return [...new Set(plan.match(/\b(chair|desk)_day_(p\d+|default)\b/g))].sort();
    };
    expect(await scanned(chairHistory(db, 1, '2026-06-05', '2026-06-11').compile())).toEqual([
      'chair_day_p202606',
    ]);
    expect(await scanned(chairHistory(db, 1, '2026-06-20', '2026-07-19').compile())).toEqual([
      'chair_day_p202606',
      'chair_day_p202607',
    ]);
    expect(
      await scanned(
        deskHistory(
          db,
          1,
          '2026-07-21 00:00:00',
          '2026-08-19 23:59:59',
          '2026-07-21',
          '2026-08-19',
        ).compile(),
      ),
    ).toEqual(['desk_day_p202607', 'desk_day_p202608']);
  });

  it('boots instances together that migrate and make the partitions once between them', async () => {
    const databaseUrl = await backend.freshDatabase();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-boot-'));
    const apps = Array.from({ length: 3 }, () =>
      buildServer({ databaseUrl, dataDir, passwordCost: TEST_COST, now: () => START }),
    );
    try {
      await Promise.all(apps.map((app) => app.ready()));
      const look = openPostgres(databaseUrl ?? '', 1);
      opened.push(look);
      expect(await partitions(look.db, 'live_sample')).toHaveLength(10);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
