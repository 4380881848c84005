/*
 * Changes the logged-in user's own row and, when the body carries push data, the session's push id
 * or the session itself. Fields left out stay as they are; the contact and company checks come
 * before the row is written, so a refusal there returns with the row untouched. All writes share
 * one transaction, and the replaced installation is told only after it.
 */
import type { Updateable } from 'kysely';
import type { Context } from '../http/context';
import { failed, ok, unauthorised, type Answer } from '../http/replies';
import type { AppUserTable } from '../db/tables';
import { inTransaction } from '../db/transaction';
import { useVerifiedCode } from './codes';
import { endSession, type Account } from './sessions';
import { accountKey, companyExists, forgetClient, recordClient, userByAccount, userById } from './users';
import { tellReplaced } from './registration';

// The changes a logged-in user makes to the own record: contact, company, nickname, devices and push id.

export interface DeviceEntry {
  name: string;
  deviceId: string;
}

export interface DataUpdate {
  clientId?: string;
  loginStatus?: '0' | '1';
  bindDeviceMes?: DeviceEntry[] | string;
  mobile?: string;
  email?: string;
  companyCode?: string;
  username?: string;
}

/** The list as the app reads it back: of each entry only its name and id, whatever else came with them. */
const deviceList = (list: DeviceEntry[] | string): DeviceEntry[] | string =>
  Array.isArray(list) ? list.map(({ name, deviceId }) => ({ name, deviceId })) : list;

export async function updateData(ctx: Context, me: Account, body: DataUpdate): Promise<Answer> {
  const now = ctx.now();
  let elsewhere: string | undefined;
  const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
    const user = await userById(trx, me.userId);
    if (!user) return unauthorised();
    const changes: Updateable<AppUserTable> = {};
    for (const [field, address] of [
      ['mobile', body.mobile],
      ['email', body.email],
    ] as const) {
      // Sending back the stored address is no change and needs no code.
      if (address === undefined || address === user[field]) continue;
      // A new contact must be free and must have passed a code check in the last ten minutes.
      const holder = await userByAccount(trx, address);
      // The holder may be the user: an e-mail address changed only in case finds the own row, and
      // still needs its code.
      if (holder && holder.id !== me.userId) return failed();
      if (!(await useVerifiedCode(trx, accountKey(address), now, 'contact'))) return failed();
      changes[field] = address;
    }
    if (body.companyCode !== undefined) {
      if (!(await companyExists(trx, body.companyCode))) return failed();
      changes.companyCode = body.companyCode;
    }
    if (body.username !== undefined) changes.username = body.username;
    // A plain text is stored as JSON too, so parsedDevices gives the same text back.
    if (body.bindDeviceMes !== undefined)
      changes.bindDeviceMes = JSON.stringify(deviceList(body.bindDeviceMes));
    // A body with only push data leaves this empty, and an UPDATE with nothing to set is not valid
    // SQL.
    if (Object.keys(changes).length > 0)
      await trx.updateTable('app_user').set(changes).where('id', '=', me.userId).execute();
    if (body.clientId !== undefined || body.loginStatus !== undefined) {
      // Status "0" wins over a clientId sent with it; status "1" without a clientId also forgets
      // the id.
      if (body.loginStatus === '0' || !body.clientId)
        await forgetClient(trx, me.userId, me.sessionId, me.clientId);
      else {
        elsewhere = await recordClient(trx, me.userId, me.sessionId, body.clientId);
      }
      if (body.loginStatus === '0') await endSession(trx, me.sessionId);
      // Kept sessions carry the clientId, so without this a later forgetClient could compare
      // against the old one.
      await ctx.sessions.changed(trx, me.userId);
    }
    return ok();
  });
  if (answer.status === 200 && elsewhere) await tellReplaced(ctx, me.userId, elsewhere);
  return answer;
}
