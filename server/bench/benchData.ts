/*
 * Fills the benchmark's database in a fixed order: users first, then day rows under the ids the
 * database gave those users, and last the sessions, all through one batching insert. Counter
 * values are computed from the positions of user, day and counter, so equal options give equal
 * counters. The caller gets back the plain token of each user with a session, to send requests
 * with, while the session row takes its digest.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/tables';
import { CHAIR_COUNTERS, DESK_COUNTERS } from '../src/db/tables';
import { newUser } from '../src/accounts/users';
import { digestOf, newToken } from '../src/accounts/secrets';
import { dayBefore } from '../src/db/dates';

// The benchmark's database: many users, each with a month of chair and desk days, and ready sessions for
// the first of them. All users share one password hash (hashing ten thousand at full cost would take an
// hour); the login route still verifies at full cost.

export interface BenchUser {
  uid: string;
  mobile: string;
  token?: string;
}

/** The password digest of every benchmark user. */
export const BENCH_PASSWORD = '0f5c8d2e9a4b7c1d3e6f8a0b2c4d6e8f';

const CHUNK = 500;

async function insertAll(
  db: Kysely<Database>,
  table: keyof Database,
  rows: Record<string, unknown>[],
): Promise<void> {
  // Batches bound the parameters in one statement, which databases limit. 1200 rows go in as 500,
  // 500 and 200; an empty list runs no statement.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/**
 * Index 42 gives 13800000042: eleven digits and a different number for each index below
 * 100,000,000.
 */
export const benchMobile = (index: number): string => `138${String(index).padStart(8, '0')}`;

export async function seedBench(
  db: Kysely<Database>,
  options: { users: number; days: number; sessions: number; now: number; passwordHash: string },
): Promise<BenchUser[]> {
  const { users, days, sessions, now, passwordHash } = options;
  const people = Array.from({ length: users }, (_, i) =>
    newUser(0, benchMobile(i), { username: benchMobile(i), passwordHash, companyCode: '', now }),
  );
  await insertAll(db, 'app_user', people);
  // Reads back every user in the table, not just those inserted above, so the table has to be
  // empty beforehand.
  const ids = (await db.selectFrom('app_user').select(['id', 'mobile']).orderBy('id').execute()).map((u) => ({
    uid: String(u.id),
    mobile: u.mobile ?? '',
  }));

  // Offsets start at 1, so today gets no row. With days 0 the list is empty and no day rows are
  // written.
  const dayList = Array.from({ length: days }, (_, d) => dayBefore(now, d + 1));
  // Groups of 200 users limit the rows held in memory: at 30 days, 6000 for the chair and 6000 for
  // the desk.
  for (let start = 0; start < ids.length; start += 200) {
    const group = ids.slice(start, start + 200);
    const chair = group.flatMap((u, i) =>
      dayList.map((day, d) => ({
        userId: Number(u.uid),
        day,
        equipName: 'CWG-BENCH',
        postTime: `${day} 23:59:59`,
        ...Object.fromEntries(CHAIR_COUNTERS.map((name, k) => [name, (i + d + k) % 3600])),
      })),
    );
    const desk = group.flatMap((u, i) =>
      dayList.map((day, d) => ({
        userId: Number(u.uid),
        day,
        equipName: 'BLE-BENCH',
        postTime: `${day} 23:59:59`,
        ...Object.fromEntries(DESK_COUNTERS.map((name, k) => [name, (i + d + k) % 3600])),
      })),
    );
    await insertAll(db, 'chair_day', chair);
    await insertAll(db, 'desk_day', desk);
  }

  const withTokens = ids.slice(0, sessions).map((u) => ({ ...u, token: newToken() }));
  await insertAll(
    db,
    'session',
    withTokens.map((u) => ({
      userId: Number(u.uid),
      tokenHash: digestOf(u.token),
      bookTokenHash: digestOf(newToken()),
      clientId: '',
      createdAt: now,
      expiresAt: now + 86_400_000,
    })),
  );
  return [...withTokens, ...ids.slice(sessions)];
}
