import type { Kysely } from 'kysely';
import { dayBefore } from './dates';
import type { Database } from './tables';

// Histories and exports may read from a standby (DATABASE_READ_URL), which lags the primary by a moment.
// What a phone has just written, and any range that reaches today (or yesterday, for phones a time zone
// ahead or behind), is read from the primary: a finished day is all that a standby can be trusted with
// at once. Writes are remembered by the instance that took them; an account's next request may go to
// another instance, which is why the README asks for a standby that applies before it acknowledges.

/** Longer than a standby takes to apply what the primary sent it, by far. */
export const READ_AFTER_WRITE_MS = 60_000;

export interface ReadRouting {
  /** The standby, or the primary itself when there is none. */
  replica: Kysely<Database>;
  /** Whether a read of the account's days up to `lastDay` may go to the standby. */
  fromReplica(userId: number, lastDay: string): boolean;
  /** The account has just written. */
  wrote(userId: number): void;
}

export function readRouting(
  primary: Kysely<Database>,
  replica: Kysely<Database> | undefined,
  now: () => number,
): ReadRouting {
  const writes = new Map<number, number>();
  return {
    replica: replica ?? primary,
    fromReplica(userId, lastDay) {
      if (!replica) return false;
      if (lastDay >= dayBefore(now(), 1)) return false;
      const at = writes.get(userId);
      return at === undefined || now() - at > READ_AFTER_WRITE_MS;
    },
    wrote(userId) {
      const at = now();
      // Forget what is older than the window, oldest first (a Map keeps the order of setting).
      writes.delete(userId);
      writes.set(userId, at);
      for (const [id, time] of writes) {
        if (at - time <= READ_AFTER_WRITE_MS) break;
        writes.delete(id);
      }
    },
  };
}
