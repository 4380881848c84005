import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { AppUserTable, Database } from '../db/tables';
import type { Passwords, Verdict } from './passwords';
import { DEFAULT_HEAD } from '../files/area';
import type { UserRecord } from '../http/schemas';

type Db = Kysely<Database>;
export type User = Selectable<AppUserTable>;

export const MAX_FAILED_CHECKS = 10;
export const LOCK_MS = 15 * 60_000;

/** A new account, registered by mobile number (kind 0) or e-mail address (kind 1). */
export function newUser(
  kind: 0 | 1,
  address: string,
  fields: { username: string; passwordHash: string; companyCode: string; now: number },
): Insertable<AppUserTable> {
  return {
    mobile: kind === 0 ? address : null,
    email: kind === 1 ? address : null,
    username: fields.username,
    passwordHash: fields.passwordHash,
    registerType: kind,
    userTypeCode: '0',
    companyCode: fields.companyCode,
    headPicUrl: DEFAULT_HEAD,
    bindDeviceMes: '[]',
    clientId: '',
    loginStatus: '0',
    failedChecks: 0,
    lockedUntil: 0,
    verifyFailures: 0,
    verifyLockedUntil: 0,
    createdAt: fields.now,
  };
}

/** An account text is an e-mail address when it holds "@", else a mobile number. */
export const isEmailAccount = (account: string): boolean => account.includes('@');

export async function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('app_user').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether a company of that number is on the list. */
export async function companyExists(db: Db, companyCode: string): Promise<boolean> {
  const row = await db
    .selectFrom('company')
    .select('companyCode')
    .where('companyCode', '=', companyCode)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The form an account is known by: e-mail addresses in lower case, as one mailbox is one account
 * whatever case it is typed in; mobile numbers as they are.
 */
export const accountKey = (account: string): string =>
  isEmailAccount(account) ? account.toLowerCase() : account;

/**
 * The account of a mobile number, or of an e-mail address in any case. Of two accounts registered
 * before in spellings that differ only in case, the one spelled exactly so comes first.
 */
export async function userByAccount(db: Db, account: string): Promise<User | undefined> {
  if (!isEmailAccount(account))
    return db.selectFrom('app_user').selectAll().where('mobile', '=', account).executeTakeFirst();
  return db
    .selectFrom('app_user')
    .selectAll()
    .where(sql`lower("email")`, '=', accountKey(account))
    .orderBy(sql`case when "email" = ${account} then 0 else 1 end`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

// The column holds what the user update wrote: the JSON of a device list or of a text.
function parsedDevices(text: string): UserRecord['bindDeviceMes'] {
  try {
    return JSON.parse(text) as UserRecord['bindDeviceMes'];
  } catch {
    return text;
  }
}

/** The user record as the login reply and the user list give it. */
export function userRecord(user: User): UserRecord {
  return {
    uid: String(user.id),
    username: user.username,
    mobile: user.mobile ?? '',
    email: user.email ?? '',
    userTypeCode: user.userTypeCode,
    companyCode: user.companyCode,
    headPicUrl: user.headPicUrl,
    bindDeviceMes: parsedDevices(user.bindDeviceMes),
    registerType: user.registerType,
  };
}

/** A budget of password checks: its count of checks taken and the end of its lock. */
export interface CheckBudget {
  count: 'failedChecks' | 'verifyFailures';
  until: 'lockedUntil' | 'verifyLockedUntil';
}

/** The logins' budget. */
export const LOGIN_BUDGET: CheckBudget = { count: 'failedChecks', until: 'lockedUntil' };
/** The budget of the checks a logged-in session makes, so that a stolen token cannot lock out the login. */
export const SESSION_BUDGET: CheckBudget = { count: 'verifyFailures', until: 'verifyLockedUntil' };

export type PasswordVerdict = 'ok' | 'wrong';

/**
 * Checks a password digest against the budget. A check takes its place in the budget atomically before
 * the slow hash, so parallel guesses are counted as they arrive: at most ten wrong ones are ever compared
 * before the lock, which lasts fifteen minutes and refuses even the right one. A right one empties the
 * budget. A refused check still spends the cost of one, so a locked account answers as slowly as a
 * wrong password. A right hash of an older scheme or cost is replaced.
 */
export async function checkPassword(
  db: Db,
  hashing: Passwords,
  user: User,
  digest: string,
  now: number,
  budget: CheckBudget,
): Promise<PasswordVerdict> {
  const { count, until } = budget;
  const taken = await db
    .updateTable('app_user')
    .set((eb) => ({ [count]: eb(count, '+', 1) }))
    .where('id', '=', user.id)
    .where(until, '<=', now)
    .where(count, '<', MAX_FAILED_CHECKS)
    .returning('id')
    .executeTakeFirst();
  if (!taken) {
    await hashing.spend(digest);
    return 'wrong';
  }
  let verdict: Verdict;
  try {
    verdict = await hashing.verify(digest, user.passwordHash);
  } catch (error) {
    // Not checked (the pool was full): the place goes back to the budget.
    await db
      .updateTable('app_user')
      .set((eb) => ({ [count]: eb(count, '-', 1) }))
      .where('id', '=', user.id)
      .where(count, '>', 0)
      .execute();
    throw error;
  }
  if (!verdict.right) {
    await db
      .updateTable('app_user')
      .set({ [count]: 0, [until]: now + LOCK_MS })
      .where('id', '=', user.id)
      .where(count, '>=', MAX_FAILED_CHECKS)
      .execute();
    return 'wrong';
  }
  await db
    .updateTable('app_user')
    .set({ [count]: 0, [until]: 0 })
    .where('id', '=', user.id)
    .execute();
  if (verdict.stale) await rehash(db, hashing, user, digest);
  return 'ok';
}

async function rehash(db: Db, hashing: Passwords, user: User, digest: string): Promise<void> {
  const fresh = await hashing.hash(digest).catch(() => undefined);
  if (!fresh) return;
  // Only over the hash that was checked: a password changed meanwhile stays changed.
  await db
    .updateTable('app_user')
    .set({ passwordHash: fresh })
    .where('id', '=', user.id)
    .where('passwordHash', '=', user.passwordHash)
    .execute();
}

/**
 * Records the push client id of a session as the account's current installation. Resolves to the
 * previous installation's id when another one was recorded, so that it can be told of this login.
 */
export async function recordClient(
  db: Db,
  userId: number,
  sessionId: number,
  clientId: string,
): Promise<string | undefined> {
  const user = await db.selectFrom('app_user').select('clientId').where('id', '=', userId).executeTakeFirst();
  await db.updateTable('app_user').set({ clientId, loginStatus: '1' }).where('id', '=', userId).execute();
  await db.updateTable('session').set({ clientId }).where('id', '=', sessionId).execute();
  const previous = user?.clientId ?? '';
  return previous !== '' && previous !== clientId ? previous : undefined;
}

/**
 * Forgets a session's push client id. The account's id is cleared only when it is still this session's,
 * so a stale installation cannot clear the id of the one that logged in after it.
 */
export async function forgetClient(
  db: Db,
  userId: number,
  sessionId: number,
  sessionClientId: string,
): Promise<void> {
  await db.updateTable('session').set({ clientId: '' }).where('id', '=', sessionId).execute();
  if (sessionClientId === '') return;
  await db
    .updateTable('app_user')
    .set({ clientId: '', loginStatus: '0' })
    .where('id', '=', userId)
    .where('clientId', '=', sessionClientId)
    .execute();
}
