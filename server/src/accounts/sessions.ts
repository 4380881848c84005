import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { digestOf, newToken } from './secrets';
import { compiledFor } from '../db/compiled';

// A login opens a session: a bearer token for this backend and a separate token for the booking
// service. Only their SHA-256 digests are stored; the texts leave the server once, in the login reply.
// Whatever ends a session or changes its row tells the session cache (`SessionCache.changed`) in the
// same transaction, as the instances may keep the session for a while.

export interface Account {
  userId: number;
  /** The user's id as the app names it in `uid`. */
  uid: string;
  sessionId: number;
  /** The push client id this session recorded, or "". */
  clientId: string;
}

export interface OpenedSession {
  sessionId: number;
  token: string;
  bookToken: string;
}

type Db = Kysely<Database>;

export async function openSession(
  db: Db,
  userId: number,
  now: number,
  lifetimeMs: number,
): Promise<OpenedSession> {
  const token = newToken();
  const bookToken = newToken();
  await db.deleteFrom('session').where('userId', '=', userId).where('expiresAt', '<=', now).execute();
  const row = await db
    .insertInto('session')
    .values({
      userId,
      tokenHash: digestOf(token),
      bookTokenHash: digestOf(bookToken),
      clientId: '',
      createdAt: now,
      expiresAt: now + lifetimeMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { sessionId: row.id, token, bookToken };
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The token of an Authorization header, when it has the form of one. */
export const bearerToken = (authorization: string | undefined): string | undefined =>
  BEARER.exec(authorization ?? '')?.[1];

// Every request behind the token check runs this lookup first, unless it kept the session
// (sessionCache.ts).
export const liveSession = compiledFor(
  (db, tokenHash: string, now: number) =>
    db
      .selectFrom('session')
      .select(['id', 'userId', 'clientId', 'expiresAt'])
      .where('tokenHash', '=', tokenHash)
      .where('expiresAt', '>', now),
  2,
);

/** The account that an Authorization header proves, when its token is known and not expired. */
export async function accountFor(
  db: Db,
  authorization: string | undefined,
  now: number,
): Promise<Account | undefined> {
  const token = bearerToken(authorization);
  if (!token) return undefined;
  const [row] = await liveSession(db).rows(digestOf(token), now);
  return row && { userId: row.userId, uid: String(row.userId), sessionId: row.id, clientId: row.clientId };
}

/** Ends every session of the user except the one given (after a password change or reset). */
export async function endOtherSessions(db: Db, userId: number, keep?: number): Promise<void> {
  let query = db.deleteFrom('session').where('userId', '=', userId);
  if (keep !== undefined) query = query.where('id', '<>', keep);
  await query.execute();
}

/**
 * Ends a session at once: its token is refused from the next request on. The app sends the day's last
 * upload before its logout call, so nothing of the day needs the token afterwards.
 */
export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}
