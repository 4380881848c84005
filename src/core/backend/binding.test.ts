/*
 * Checks the three binding calls against a scripted backend: uploading the bound list, asking
 * whether a device is free, and fetching the server's list. Each test scripts the replies where
 * they matter, makes one call, then compares the recorded requests, the result and the notices
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BleDevice } from '../ports';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import { STORAGE_KEYS } from '../state/persist';
import { getWebBindDevices, queryDeviceBind, uploadBindDevices } from './binding';
import { resetCore } from '../../testing/resetCore';

const CHAIR = { name: 'CWG-1', deviceId: 'c1', rssi: -40 };
const DESK = { name: 'BLE-1', deviceId: 'd1' };
const DEVICE_LIST = '/system/appDevice/appDeviceList';
const QUERY = '/system/appDevice/queryDeviceBind';

let http: ScriptedHttp;
let parts: TestPlatform;

beforeEach(() => {
  resetCore();
  http = createScriptedHttp();
  parts = createTestPlatform({ http });
  store.userInfo.uid = '42';
  store.userInfo.token = 'tok_0123456789abcdef';
});

const toasts = () => parts.toast.texts();

describe('uploading the bound list', () => {
  // Each row holds a list and the device-record calls it must cause. An empty list takes one
  // removal of everything; a single device is added and the other type deleted; two devices are
  // added in list order, with no deletion. Entries carry no type, yet the bodies need one: CWG-1
  // goes out as a chair, BLE-1 as a desk.
  it.each<[string, BleDevice[], [string, unknown][]]>([
    ['no device', [], [['/system/appDevice/removeUserAllDevices', { uid: '42' }]]],
    [
      'a chair alone',
      [CHAIR],
      [
        [
          '/system/appDevice/addDevice',
          { uid: '42', deviceType: 'chair', deviceName: 'CWG-1', deviceId: 'c1' },
        ],
        ['/system/appDevice/deleteDevice', { uid: '42', deviceType: 'desk' }],
      ],
    ],
    [
      'a desk alone',
      [DESK],
      [
        [
          '/system/appDevice/addDevice',
          { uid: '42', deviceType: 'desk', deviceName: 'BLE-1', deviceId: 'd1' },
        ],
        ['/system/appDevice/deleteDevice', { uid: '42', deviceType: 'chair' }],
      ],
    ],
    [
      'both',
      [DESK, CHAIR],
      [
        [
          '/system/appDevice/addDevice',
          { uid: '42', deviceType: 'desk', deviceName: 'BLE-1', deviceId: 'd1' },
        ],
        [
          '/system/appDevice/addDevice',
          { uid: '42', deviceType: 'chair', deviceName: 'CWG-1', deviceId: 'c1' },
        ],
      ],
    ],
  ])(
    'mirrors %s in the device records and the user record, and stores the list',
    async (_case, list, records) => {
      uploadBindDevices(list);
      await parts.clock.flush();
      // The user record takes name and id only, so the chair's rssi of -40 must not appear in it.
      const entries = list.map(({ name, deviceId }) => ({ name, deviceId }));
      // The comparison covers the whole sequence: an extra call, or the user record sent before
      // the device records, fails the test.
      expect(http.calls.map((call) => [call.path, call.body])).toEqual([
        ...records,
        [
          '/system/appUser/appUserDataUpdate',
          { uid: '42', token: 'tok_0123456789abcdef', bindDeviceMes: entries },
        ],
      ]);
      // The stored copy keeps the entries whole, rssi included.
      expect(await parts.storage.get(STORAGE_KEYS.bindDevices)).toEqual(list);
    },
  );

  it('acts on no reply and shows nothing', async () => {
    http.answer('/system/appDevice/addDevice', { body: { msg: 'F0000001' } });
    http.answer('/system/appDevice/deleteDevice', { body: { msg: 'W0030001' } });
    http.answer('/system/appUser/appUserDataUpdate', 'fail');
    // The store's own list is passed in, so an upload that dropped the chair after a refusal would
    // show up below.
    store.bindDevices.push(CHAIR);
    uploadBindDevices(store.bindDevices);
    await parts.clock.flush();
    expect(store.bindDevices).toEqual([CHAIR]);
    expect(toasts()).toEqual([]);
  });
});

describe('the bind query', () => {
  // The columns are the case, the answer, the result and the notices. 1 means free, 0 bound to
  // another user, -1 undecided. Only W0030004 gives 1: the general success code S0000001 does not
  // say that the device is free, so it ends as -1 with the failure notice.
  it.each<[string, Parameters<ScriptedHttp['answer']>[1], number, string[]]>([
    ['the name bound elsewhere', { body: { msg: 'W0030002' } }, 0, ['该设备已被其它用户绑定']],
    ['the id bound elsewhere', { body: { msg: 'W0030003' } }, 0, ['该设备已被其它用户绑定']],
    ['free to bind', { body: { msg: 'W0030004' } }, 1, []],
    ['a plain success', { body: { msg: 'S0000001' } }, -1, ['查询服务器绑定数据失败']],
    ['another code', { body: { msg: 'F0000001' } }, -1, ['查询服务器绑定数据失败']],
    ['an HTML page', { body: '<html></html>', status: 502 }, -1, ['查询服务器绑定数据失败']],
    ['no reply', 'fail', -1, ['查询服务器绑定数据失败']],
  ])('answered %s gives its result and notice', async (_case, answer, result, notices) => {
    http.answer(QUERY, answer);
    expect(await queryDeviceBind('CWG-1', 'c1')).toBe(result);
    // The uid is not an argument of the query; it comes from the logged-in user in the store.
    expect(http.calls[0]?.body).toEqual({ uid: '42', deviceName: 'CWG-1', deviceId: 'c1' });
    expect(toasts()).toEqual(notices);
  });
});

describe("the server's list", () => {
  // The desk stands first, so a result regrouped with the chair in front would fail the order
  // check.
  const rows = [
    { deviceType: 'desk', deviceName: 'BLE-1', deviceId: 'd1' },
    { deviceType: 'chair', deviceName: 'CWG-1', deviceId: 'c1' },
  ];

  function fetchList(answer: Parameters<ScriptedHttp['answer']>[1]) {
    http.answer(DEVICE_LIST, answer);
    return getWebBindDevices('42');
  }

  it('hands the rows over as entries, in their order', async () => {
    expect(await fetchList({ body: { msg: 'S0000001', data: { total: 2, rows } } })).toEqual([
      { name: 'BLE-1', deviceId: 'd1' },
      { name: 'CWG-1', deviceId: 'c1' },
    ]);
    expect(http.calls[0]?.query).toEqual({ uid: '42' });
  });

  // An empty list is an answer, that the account has no devices, and must stay distinct from
  // undefined, which means no usable answer. The reply may leave out the rows when the total is 0.
  it('hands over an empty list for a total of 0', async () => {
    expect(await fetchList({ body: { msg: 'S0000001', data: { total: 0 } } })).toEqual([]);
  });

  // Each reply breaks one condition. The failure carries a total of 0 and would pass for an empty
  // list if its code were ignored; a total of 3 comes with 2 rows; '2' matches the row count but
  // is a string; the last total fits its single row, leaving the absent id as the only fault.
  it.each([
    ['a failure', { body: { msg: 'F0000001', data: { total: 0, rows: [] } } }],
    ['no reply', 'fail' as const],
    ['no data', { body: { msg: 'S0000001' } }],
    ['fewer rows than the total', { body: { msg: 'S0000001', data: { total: 3, rows } } }],
    ['a total of another type', { body: { msg: 'S0000001', data: { total: '2', rows } } }],
    [
      'a row without its id',
      { body: { msg: 'S0000001', data: { total: 1, rows: [{ deviceName: 'CWG-1' }] } } },
    ],
  ])('hands over no list, silently, on %s', async (_case, answer) => {
    expect(await fetchList(answer)).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});
