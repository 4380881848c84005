import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/tables';
import type { Channel } from '../db/listener';
import { afterCommit } from '../db/transaction';
import { bearerToken, liveSession, type Account } from './sessions';
import { digestOf } from './secrets';

// The token check of every request behind the lock, with the sessions it found kept for a short while:
// the lookup is a round trip on PostgreSQL and a tenth of a daily save on SQLite. A kept session ends as
// soon as its row does, on every instance. Whatever changes a user's sessions (a logout, a password
// change or reset, a push id recorded or forgotten, the account's deletion) calls `changed` in its
// transaction, and this instance forgets the user's sessions once that commits. On PostgreSQL the same
// transaction notifies every instance, which PostgreSQL delivers on commit, and an instance gives a kept
// session only once its listening connection has caught up with what was committed before the request
// came (one round trip for all the requests of a turn, in place of a lookup each). While that connection
// is down nothing kept is given, and what was kept before is forgotten as it goes and as it comes back.
// An expired session is never given.

/** How long a found session is kept. */
export const KEPT_MS = 30_000;
/** The most sessions kept: beyond, the oldest goes. */
const KEPT_MAX = 10_000;
const CHANNEL = 'tandeo_sessions';

interface Kept {
  account: Account;
  expiresAt: number;
  keptUntil: number;
}

export interface SessionCache {
  /** The account that an Authorization header proves, when its token is known and not expired. */
  accountFor(authorization: string | undefined, now: number): Promise<Account | undefined>;
  /** The user's sessions change in this transaction (one of `inTransaction`). */
  changed(trx: Transaction<Database>, userId: number): Promise<void>;
  /** PostgreSQL: the channel the instances hear each other's changes on. */
  channel: Channel;
  /** PostgreSQL: this instance starts or stops hearing the channel. */
  hearing(): void;
}

/**
 * `caughtUp`, when other instances share the database (PostgreSQL): resolves true once this instance has
 * heard every change committed before the call (db/listener.ts).
 */
export function sessionCache(db: Kysely<Database>, caughtUp?: () => Promise<boolean>): SessionCache {
  const shared = caughtUp !== undefined;
  const kept = new Map<string, Kept>();
  // Counts the changes: a lookup that raced one may have read the row as it was, and keeps nothing.
  let changes = 0;

  const forget = (userId?: number): void => {
    changes++;
    for (const [digest, entry] of kept)
      if (userId === undefined || entry.account.userId === userId) kept.delete(digest);
  };

  const keptFor = async (digest: string, now: number): Promise<Account | undefined> => {
    const entry = kept.get(digest);
    if (!entry) return undefined;
    if (entry.expiresAt <= now || entry.keptUntil <= now) {
      kept.delete(digest);
      return undefined;
    }
    if (caughtUp && !(await caughtUp())) return undefined;
    return kept.get(digest) === entry ? entry.account : undefined;
  };

  return {
    async accountFor(authorization, now) {
      const token = bearerToken(authorization);
      if (!token) return undefined;
      const digest = digestOf(token);
      const hit = await keptFor(digest, now);
      if (hit) return hit;
      const before = changes;
      const [row] = await liveSession(db).rows(digest, now);
      if (!row) return undefined;
      const account = {
        userId: row.userId,
        uid: String(row.userId),
        sessionId: row.id,
        clientId: row.clientId,
      };
      if (changes === before) {
        if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string);
        kept.set(digest, { account, expiresAt: row.expiresAt, keptUntil: now + KEPT_MS });
      }
      return account;
    },
    async changed(trx, userId) {
      forget(userId);
      afterCommit(trx, () => forget(userId));
      if (shared) await sql`select pg_notify(${CHANNEL}, ${String(userId)})`.execute(trx);
    },
    channel: {
      name: CHANNEL,
      receive: (payload) => {
        const userId = Number(payload);
        forget(Number.isSafeInteger(userId) ? userId : undefined);
      },
    },
    // What was told while the connection was down is lost: what was kept before may be stale.
    hearing: () => forget(),
  };
}
