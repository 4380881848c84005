import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AppUserTable, Database } from './schema';
import { verifyPassword } from './passwords';
import { DEFAULT_HEAD } from './files';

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

export async function userByAccount(db: Db, account: string): Promise<User | undefined> {
  return db
    .selectFrom('app_user')
    .selectAll()
    .where(isEmailAccount(account) ? 'email' : 'mobile', '=', account)
    .executeTakeFirst();
}

function parsedDevices(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The user record as the login reply and the user list give it. */
export function userRecord(user: User): Record<string, unknown> {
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

export type PasswordVerdict = 'ok' | 'wrong' | 'locked';

/**
 * Checks a password digest. Ten wrong ones in a row lock the account for fifteen minutes; while locked,
 * even the right one is refused.
 */
export async function checkPassword(
  db: Db,
  user: User,
  digest: string,
  now: number,
): Promise<PasswordVerdict> {
  if (user.lockedUntil > now) return 'locked';
  if (await verifyPassword(digest, user.passwordHash)) {
    if (user.failedChecks > 0)
      await db.updateTable('app_user').set({ failedChecks: 0 }).where('id', '=', user.id).execute();
    return 'ok';
  }
  const row = await db
    .updateTable('app_user')
    .set((eb) => ({ failedChecks: eb('failedChecks', '+', 1) }))
    .where('id', '=', user.id)
    .returning('failedChecks')
    .executeTakeFirst();
  if (row && row.failedChecks >= MAX_FAILED_CHECKS) {
    await db
      .updateTable('app_user')
      .set({ failedChecks: 0, lockedUntil: now + LOCK_MS })
      .where('id', '=', user.id)
      .execute();
  }
  return 'wrong';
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
