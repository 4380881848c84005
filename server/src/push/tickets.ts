import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { digestOf, newToken } from '../accounts/secrets';

// A browser's EventSource cannot send a bearer token. A logged-in client asks for a ticket instead and
// opens its stream with it: the ticket proves the account once, within a minute, on any instance.

export const TICKET_MS = 60_000;

type Db = Kysely<Database>;

export async function issueTicket(db: Db, userId: number, clientId: string, now: number): Promise<string> {
  const ticket = newToken();
  await db
    .insertInto('push_ticket')
    .values({ ticketHash: digestOf(ticket), userId, clientId, expiresAt: now + TICKET_MS })
    .execute();
  return ticket;
}

/** Uses up a ticket: the account and push id it was issued for, when it is known and not expired. */
export async function redeemTicket(
  db: Db,
  ticket: string,
  now: number,
): Promise<{ userId: number; clientId: string } | undefined> {
  return db
    .deleteFrom('push_ticket')
    .where('ticketHash', '=', digestOf(ticket))
    .where('expiresAt', '>', now)
    .returning(['userId', 'clientId'])
    .executeTakeFirst();
}
