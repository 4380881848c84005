/*
 * Follows the binding of chairs and desks to accounts through the device routes. The tests add,
 * list, delete and query devices as one or two accounts and compare result codes as well as the
 * listed rows. A device belongs to one account at a time, and an account holds one device of each
 * type. Many refusals here are warnings sent with status 200, so the code in `msg` has to be
 * checked along with the status.
 */
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, type Login, type TestServer } from './harness';

const chair = { deviceType: 'chair', deviceName: 'CWG-0001', deviceId: 'AA:00:00:00:00:01' };
const desk = { deviceType: 'desk', deviceName: 'BLE-0001', deviceId: 'BB:00:00:00:00:01' };

/**
 * Posts as `user` with the uid filled in. `body` is spread last, so a uid given there would win;
 * the empty default is enough for `removeUserAllDevices`.
 */
const call = (t: TestServer, user: Login, path: string, body: object = {}) =>
  t.post(`/system/appDevice/${path}`, { uid: user.uid, ...body }, user.token);
const listOf = async (t: TestServer, user: Login) =>
  (await t.get('/system/appDevice/appDeviceList', { uid: user.uid }, user.token)).json();

eachDatabase('device binding', (backend) => {
  const server = serverPerTest(backend);

  it('keeps one chair and one desk per account, newest first, a repeated add keeping its place', async () => {
    const t = server();
    const user = await t.signUp();
    expect(await listOf(t, user)).toEqual({ msg: 'S0000001', data: { total: 0, rows: [] } });
    for (const device of [chair, desk]) {
      // The server's clock moves only when told to. Without this step both devices would be added
      // at the same instant, and newest first would not be a defined order.
      t.advance(1000);
      expect(outcome(await call(t, user, 'addDevice', device))).toEqual([200, 'S0000001']);
    }
    t.advance(1000);
    // The chair is added again a second after the desk, yet the list stays desk, chair: repeating
    // a bound device does not renew its place.
    expect(outcome(await call(t, user, 'addDevice', chair))).toEqual([200, 'S0000001']);
    expect((await listOf(t, user)).data).toEqual({ total: 2, rows: [desk, chair] });

    // Binding a different chair replaces the bound one and moves it to the front.
    t.advance(1000);
    const newChair = { ...chair, deviceName: 'CWG-0002', deviceId: 'AA:00:00:00:00:02' };
    expect(outcome(await call(t, user, 'addDevice', newChair))).toEqual([200, 'S0000001']);
    expect((await listOf(t, user)).data.rows).toEqual([newChair, desk]);
  });

  it('deletes by type, answering W0030001 when there is nothing to delete, and removes all', async () => {
    const t = server();
    const user = await t.signUp();
    await call(t, user, 'addDevice', chair);
    await call(t, user, 'addDevice', desk);
    expect(outcome(await call(t, user, 'deleteDevice', { deviceType: 'desk' }))).toEqual([200, 'S0000001']);
    // The desk went with the call before, so the same request now finds nothing and gets the
    // warning, still with status 200.
    expect(outcome(await call(t, user, 'deleteDevice', { deviceType: 'desk' }))).toEqual([200, 'W0030001']);
    expect((await listOf(t, user)).data.rows).toEqual([chair]);
    expect(outcome(await call(t, user, 'removeUserAllDevices'))).toEqual([200, 'S0000001']);
    // Unlike deleting by type, clearing an account that has no devices left counts as success.
    expect(outcome(await call(t, user, 'removeUserAllDevices'))).toEqual([200, 'S0000001']);
    expect((await listOf(t, user)).data.total).toBe(0);
  });

  it('answers the bind query: free or mine W0030004, bound elsewhere by name W0030002 or by id W0030003', async () => {
    const t = server();
    const owner = await t.signUp();
    const other = await t.signUp();
    await call(t, owner, 'addDevice', chair);
    const query = (user: Login, deviceName: string, deviceId: string) =>
      call(t, user, 'queryDeviceBind', { deviceName, deviceId });
    expect(outcome(await query(other, 'CWG-FREE', 'FF:FF'))).toEqual([200, 'W0030004']);
    expect(outcome(await query(owner, chair.deviceName, chair.deviceId))).toEqual([200, 'W0030004']);
    // One matching field is enough to count as bound elsewhere: here the name matches and the id
    // does not, and the next query turns that round.
    expect(outcome(await query(other, chair.deviceName, 'another-platform-id'))).toEqual([200, 'W0030002']);
    expect(outcome(await query(other, 'CWG-RENAMED', chair.deviceId))).toEqual([200, 'W0030003']);
    // A device bound elsewhere cannot be added; after its owner lets it go, it can.
    expect(outcome(await call(t, other, 'addDevice', chair))).toEqual([400, 'F0000001']);
    // Deleting by type releases the chair itself, so the same name and id become free for another
    // account.
    await call(t, owner, 'deleteDevice', { deviceType: 'chair' });
    expect(outcome(await call(t, other, 'addDevice', chair))).toEqual([200, 'S0000001']);
  });

  it('refuses malformed device calls', async () => {
    const t = server();
    const user = await t.signUp();
    // `call` adds the uid to each body, so these are refused for their device fields: an unknown
    // type, a missing id, an empty name, no type, and a number as id.
    const cases: [string, object][] = [
      ['addDevice', { ...chair, deviceType: 'lamp' }],
      ['addDevice', { deviceType: 'chair', deviceName: 'CWG-1' }],
      ['addDevice', { ...chair, deviceName: '' }],
      ['deleteDevice', {}],
      ['queryDeviceBind', { deviceName: 'CWG-1', deviceId: 7 }],
    ];
    for (const [path, body] of cases)
      expect(outcome(await call(t, user, path, body)), `${path} ${JSON.stringify(body)}`).toEqual([
        400,
        'F0000001',
      ]);
    // Goes through `t.get` directly because `listOf` would fill in the uid that has to be absent
    // here.
    expect(outcome(await t.get('/system/appDevice/appDeviceList', {}, user.token))).toEqual([
      400,
      'F0000001',
    ]);
  });
});
