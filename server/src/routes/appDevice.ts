/*
 * Registers the HTTP routes through which an account lists, adds, removes and checks its devices.
 * The account comes from the request through accountOf; the handlers do not read the uid in the
 * body. Single-row rules rest on the table's key of user and device type, so adding is an upsert.
 * The check for other accounts is one shared query, which blocks an addition and also answers the
 * app's question beforehand. Writes run inside inTransaction, and its answer is what gets sent.
 */
import { Type } from '@sinclair/typebox';
import type { Api, Context } from '../http/context';
import { accountOf, send } from '../http/context';
import * as s from '../http/schemas';
import {
  failed,
  list,
  ok,
  warn,
  W_ID_BOUND_ELSEWHERE,
  W_MAY_BIND,
  W_NAME_BOUND_ELSEWHERE,
  W_NO_DEVICE,
  S_OK,
} from '../http/replies';
import { replies, succeeds } from '../http/replySchemas';
import { inTransaction } from '../db/transaction';

// Device records: at most one chair and one desk per account, and a device on one account at a time. A
// device is known by its advertised name and by the platform's id for it; either one bound to another
// account blocks it (W0030002 by name, W0030003 by id). The list is newest first, as the app keeps it.

const deviceName = s.text(64, 1, '广播名 · the advertised name');
const deviceId = s.text(128, 1, '平台给的设备 id · the platform’s id for the device');
/**
 * Plain strings here, since this describes rows going out; the length limits above apply to what
 * comes in.
 */
const device = Type.Object({ deviceType: s.deviceType, deviceName: Type.String(), deviceId: Type.String() });

async function boundElsewhere(
  ctx: Context,
  userId: number,
  name: string,
  id: string,
): Promise<string | undefined> {
  // The caller's own rows are left out, so an account can add or query its own device again
  // without being blocked by itself.
  const other = await ctx.db
    .selectFrom('device')
    .select(['deviceName', 'deviceId'])
    .where('userId', '<>', userId)
    .where((eb) => eb.or([eb('deviceName', '=', name), eb('deviceId', '=', id)]))
    .executeTakeFirst();
  if (!other) return undefined;
  // The name is tested first, so a row that matches on both name and id is reported as bound by
  // name.
  return other.deviceName === name ? W_NAME_BOUND_ELSEWHERE : W_ID_BOUND_ELSEWHERE;
}

export function appDeviceRoutes(app: Api, ctx: Context): void {
  app.get(
    '/system/appDevice/appDeviceList',
    { schema: { querystring: s.uidQuery, response: succeeds(s.rows(device)) } },
    async (request, reply) => {
      // Rows with the same createdAt fall back to the higher id first, which keeps the order
      // stable between calls.
      const rows = await ctx.db
        .selectFrom('device')
        .select(['deviceType', 'deviceName', 'deviceId'])
        .where('userId', '=', accountOf(request).userId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return send(reply, list(rows));
    },
  );

  app.post(
    '/system/appDevice/addDevice',
    {
      schema: {
        description: '每个账号最多一台椅子、一张桌子 · at most one chair and one desk per account',
        body: Type.Object({ uid: s.uid, deviceType: s.deviceType, deviceName, deviceId }),
        response: succeeds(),
      },
    },
    async (request, reply) => {
      const { deviceType, deviceName: name, deviceId: id } = request.body;
      const userId = accountOf(request).userId;
      // The particular reason is dropped here and the caller gets a plain failure; queryDeviceBind
      // is the route that tells name and id apart.
      if (await boundElsewhere(ctx, userId, name, id)) return send(reply, failed());
      // The conflict target is user and device type, so it needs a unique key on those two
      // columns. If name and id both equal the stored ones, the update's condition is false and
      // createdAt stays. If just the id differs, all three columns are overwritten and the device
      // moves to the front of the list. Both cases answer ok.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        // Adding the bound device again keeps its place in the list; a different one replaces it.
        await trx
          .insertInto('device')
          .values({ userId, deviceType, deviceName: name, deviceId: id, createdAt: ctx.now() })
          .onConflict((oc) =>
            oc
              .columns(['userId', 'deviceType'])
              .doUpdateSet((eb) => ({
                deviceName: eb.ref('excluded.deviceName'),
                deviceId: eb.ref('excluded.deviceId'),
                createdAt: eb.ref('excluded.createdAt'),
              }))
              .where((eb) =>
                eb.or([
                  eb('device.deviceName', '<>', eb.ref('excluded.deviceName')),
                  eb('device.deviceId', '<>', eb.ref('excluded.deviceId')),
                ]),
              ),
          )
          .execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post(
    '/system/appDevice/deleteDevice',
    {
      schema: {
        body: Type.Object({ uid: s.uid, deviceType: s.deviceType }),
        response: replies({ codes: [S_OK, W_NO_DEVICE] }),
      },
    },
    async (request, reply) => {
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        const result = await trx
          .deleteFrom('device')
          .where('userId', '=', accountOf(request).userId)
          .where('deviceType', '=', request.body.deviceType)
          .executeTakeFirst();
        // The driver's count is a bigint, hence 0n. Deleting a type the account has not bound is
        // answered with a warning.
        return result.numDeletedRows > 0n ? ok() : warn(W_NO_DEVICE);
      });
      return send(reply, answer);
    },
  );

  app.post(
    '/system/appDevice/removeUserAllDevices',
    { schema: { body: s.uidQuery, response: succeeds() } },
    async (request, reply) => {
      // Succeeds with no rows to delete as well, unlike deleteDevice, so calling it twice gives
      // the same answer.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.deleteFrom('device').where('userId', '=', accountOf(request).userId).execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post(
    '/system/appDevice/queryDeviceBind',
    {
      schema: {
        body: Type.Object({ uid: s.uid, deviceName, deviceId }),
        response: replies({ codes: [W_MAY_BIND, W_NAME_BOUND_ELSEWHERE, W_ID_BOUND_ELSEWHERE] }),
      },
    },
    async (request, reply) => {
      const { deviceName: name, deviceId: id } = request.body;
      // The favourable result is also sent through warn, with its own code. It speaks of other
      // accounts alone: a caller who already has a different chair is still told it may bind, and
      // adding the new one then replaces the old.
      return send(
        reply,
        warn((await boundElsewhere(ctx, accountOf(request).userId, name, id)) ?? W_MAY_BIND),
      );
    },
  );
}
