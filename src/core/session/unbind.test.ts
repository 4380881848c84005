/*
 * Checks that unbinding a chair or desk happens in a fixed order and stops early when the backend
 * does not confirm. Requests and link closes go through two proxies into one shared `trail`, so
 * their relative order can be compared. Each test starts logged in, with a chair and a desk both
 * bound and linked, and narrows that down where it needs to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BlePort } from '../ports';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { store } from '../state/store';
import { unbindDevice } from './unbind';

/**
 * The names matter: `unbindDevice` finds its records through `deviceKind`, so these must be
 * recognised as a chair and a desk.
 */
const CHAIR = { name: 'CWG-A1B2C', deviceId: 'chair-1' };
const DESK = { name: 'BLE-HALVEX01', deviceId: 'desk-1' };
const REMOVE_ALL = '/system/appDevice/removeUserAllDevices';
const DELETE_ONE = '/system/appDevice/deleteDevice';
const CHAIR_DAY = '/system/appBodySign/save';
const DESK_DAY = '/system/appDeskBodySign/save';

let http: ScriptedHttp;
let test: TestPlatform;
let closes: string[];
let closeFails: boolean;
/** What happened, in order: requests by path and the platform's link closes. */
let trail: string[];

/**
 * Only closing a link works; any other member yields a function that rejects. The close is
 * recorded before its outcome is decided, so a refused one appears in `closes` and `trail` too.
 */
function closingBle(): BlePort {
  return new Proxy({} as BlePort, {
    get: (_target, member) =>
      member === 'closeConnection'
        ? (deviceId: string) => {
            closes.push(deviceId);
            trail.push(`close ${deviceId}`);
            return closeFails ? Promise.reject(new Error('refused')) : Promise.resolve();
          }
        : () => Promise.reject(new Error('not in this test')),
  });
}

beforeEach(() => {
  resetCore();
  closes = [];
  trail = [];
  closeFails = false;
  http = createScriptedHttp();
  // Notes the path as soon as a request is posted, then hands it to the scripted backend, whose
  // own `calls` remain usable through `http`.
  const logging = new Proxy(http, {
    get: (target, member) =>
      member === 'postJson'
        ? (url: string, body: unknown, options: never) => {
            trail.push(new URL(url).pathname);
            return target.postJson(url, body, options);
          }
        : target[member as keyof ScriptedHttp],
  });
  test = createTestPlatform({ http: logging, ble: closingBle() });
  Object.assign(store.userInfo, { uid: '42', token: 'tok' });
  store.unClearUserInfo.hasLogin = true;
  store.bindDevices.push(CHAIR, DESK);
  Object.assign(store.connectDevicesMes.isConnectState, { isConnected_Chair: true, isConnected_Desk: true });
  Object.assign(store.connectDevicesMes.connectDeviceId, {
    connectChairId: CHAIR.deviceId,
    connectDeskId: DESK.deviceId,
  });
  store.connectDeviceData.bodySignsDataCount.normalTime = 600;
});

describe('unbinding a device', () => {
  it('sends the day first, removes the chair on the backend, then forgets it and ends its link', async () => {
    store.connectDevicesMes.chair.bodySigns.heartRate = 70;
    expect(await unbindDevice('chair')).toBe(true);
    // `indexOf` gives -1 for a missing entry, which would pass the comparison below, so the
    // upload's presence is checked first.
    expect(trail.indexOf(CHAIR_DAY)).toBeGreaterThanOrEqual(0);
    expect(trail.indexOf(CHAIR_DAY)).toBeLessThan(trail.indexOf(DELETE_ONE));
    expect(trail.indexOf(DELETE_ONE)).toBeLessThan(trail.indexOf(`close ${CHAIR.deviceId}`));
    expect(http.callsTo(DELETE_ONE)[0]?.body).toEqual({ uid: '42', deviceType: 'chair' });
    expect(store.bindDevices).toEqual([DESK]);
    expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(false);
    expect(store.connectDevicesMes.chair.bodySigns.heartRate).toBe('-');
  });

  it('uploads the desk day before the desk goes, and marks it unlinked though the close fails', async () => {
    closeFails = true;
    store.connectDeviceData.deskDataCount.sitTime = 300;
    // Leaves the desk as the only bound device. No others stay, so the removal goes to
    // `REMOVE_ALL` instead of `DELETE_ONE`.
    store.bindDevices.splice(0, 2, DESK);
    expect(await unbindDevice('desk')).toBe(true);
    expect(trail.indexOf(DESK_DAY)).toBeLessThan(trail.indexOf(REMOVE_ALL));
    expect(closes).toEqual([DESK.deviceId]);
    expect(store.connectDevicesMes.isConnectState.isConnected_Desk).toBe(false);
    expect(store.bindDevices).toEqual([]);
  });

  // Both answers make `unbindDevice` return before it touches the list or the link, hence the
  // empty `closes`.
  it.each([
    ['a failure code', { body: { msg: 'F0000001' } }],
    ['no reply', 'fail' as const],
  ])('keeps the device bound and linked after %s', async (_case, answer) => {
    http.answer(DELETE_ONE, answer);
    expect(await unbindDevice('chair')).toBe(false);
    expect(store.bindDevices).toEqual([CHAIR, DESK]);
    expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(true);
    expect(closes).toEqual([]);
  });

  it('does nothing without a bound device of that kind', async () => {
    // With no chair record the function returns before the day's upload, so not even that request
    // is sent.
    store.bindDevices.splice(0, 2, DESK);
    expect(await unbindDevice('chair')).toBe(false);
    expect(http.calls).toEqual([]);
    await test.clock.flush();
  });
});
