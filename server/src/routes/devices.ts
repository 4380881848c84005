/*
 * Lists, adds, removes and looks up the devices bound to an account. The user id is taken from
 * accountOf, not from the uid in the query or body. Adding and looking up share boundElsewhere,
 * which searches the other accounts' rows; the changes themselves run inside inTransaction and
 * hand back the answer to send.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { accountOf, send } from '../context';
import * as s from '../schemas';
import {
  failed,
  list,
  ok,
  warn,
  W_ID_BOUND_ELSEWHERE,
  W_MAY_BIND,
  W_NAME_BOUND_ELSEWHERE,
  W_NO_DEVICE,
} from '../replies';
import { inTransaction } from '../transaction';

// Device records: at most one chair and one desk per account, and a device on one account at a time. A
// device is known by its advertised name and by the platform's id for it; either one bound to another
// account blocks it (W0030002 by name, W0030003 by id). The list is newest first, as the app keeps it.

interface DeviceBody {
  uid: string;
  deviceType: string;
  deviceName: string;
  deviceId: string;
}

const deviceName = s.text(64, 1);
const deviceId = s.text(128, 1);

/**
 * Gives the warning code for a device that another account holds, or undefined when none does. The
 * caller's own rows are left out, so binding one's own device again is not blocked.
 */
async function boundElsewhere(
  ctx: Context,
  userId: number,
  name: string,
  id: string,
): Promise<string | undefined> {
  const other = await ctx.db
    .selectFrom('device')
    .select(['deviceName', 'deviceId'])
    .where('userId', '<>', userId)
    .where((eb) => eb.or([eb('deviceName', '=', name), eb('deviceId', '=', id)]))
    .executeTakeFirst();
  if (!other) return undefined;
  // The name is compared first, so it decides when both match. If the other row has name A and id
  // 1, asking for A and 1 gives the name code, and asking for B and 1 gives the id code.
  return other.deviceName === name ? W_NAME_BOUND_ELSEWHERE : W_ID_BOUND_ELSEWHERE;
}

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: { uid: string } }>(
    '/system/appDevice/appDeviceList',
    { schema: { querystring: s.uidQuery } },
    async (request, reply) => {
      // The id settles the order of rows that share a createdAt.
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

  app.post<{ Body: DeviceBody }>(
    '/system/appDevice/addDevice',
    { schema: { body: s.object({ uid: s.uid, deviceType: s.deviceType, deviceName, deviceId }) } },
    async (request, reply) => {
      const { deviceType, deviceName: name, deviceId: id } = request.body;
      const userId = accountOf(request).userId;
      // Either kind of conflict gets the same plain failure here; queryDeviceBind is the route
      // that tells which one it was.
      if (await boundElsewhere(ctx, userId, name, id)) return send(reply, failed());
      // The upsert relies on a unique key over userId and deviceType. Say a chair A with id 1 was
      // added at 10:00. Adding A and 1 at 11:00 fails the where condition, so the row keeps 10:00;
      // adding B and 2 overwrites name, id and time, and the row moves to 11:00. Both cases answer
      // ok.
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

  app.post<{ Body: { uid: string; deviceType: string } }>(
    '/system/appDevice/deleteDevice',
    { schema: { body: s.object({ uid: s.uid, deviceType: s.deviceType }) } },
    async (request, reply) => {
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        const result = await trx
          .deleteFrom('device')
          .where('userId', '=', accountOf(request).userId)
          .where('deviceType', '=', request.body.deviceType)
          .executeTakeFirst();
        // Kysely reports the number of deleted rows as a bigint, hence 0n.
        return result.numDeletedRows > 0n ? ok() : warn(W_NO_DEVICE);
      });
      return send(reply, answer);
    },
  );

  app.post<{ Body: { uid: string } }>(
    '/system/appDevice/removeUserAllDevices',
    { schema: { body: s.object({ uid: s.uid }) } },
    async (request, reply) => {
      // Unlike deleteDevice, this answers ok even when the account had no device.
      const answer = await inTransaction(ctx.db, ctx.log, async (trx) => {
        await trx.deleteFrom('device').where('userId', '=', accountOf(request).userId).execute();
        return ok();
      });
      return send(reply, answer);
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/system/appDevice/queryDeviceBind',
    { schema: { body: s.object({ uid: s.uid, deviceName, deviceId }) } },
    async (request, reply) => {
      const { deviceName: name, deviceId: id } = request.body;
      // The answer is a warn reply in every case: undefined from boundElsewhere becomes
      // W_MAY_BIND.
      return send(
        reply,
        warn((await boundElsewhere(ctx, accountOf(request).userId, name, id)) ?? W_MAY_BIND),
      );
    },
  );
}
