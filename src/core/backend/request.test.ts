import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort } from '../ports';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import { REQUEST_TIMEOUT_MS, serverURL } from '../support/settings';
import { getRequest, postRequest, succeeded, uploadRequest } from './request';
import { resetCore } from '../../testing/resetCore';

const LOGIN = { mobile: '13900000000', password: '0123456789abcdef0123456789abcdef' };
const SAVE = '/system/deskPreset/save';
const PRESETS = { uid: '1', presets: [] };

let http: ScriptedHttp;
let parts: TestPlatform;

beforeEach(() => {
  resetCore();
  parts = createTestPlatform({ http: (http = createScriptedHttp()) });
});

/** Settles a request while the virtual clock runs. */
async function outcomeOf<T>(request: Promise<T>): Promise<T> {
  await parts.clock.flush();
  return request;
}

describe('request helper', () => {
  it('addresses the backend, encodes nothing itself and gives every request the time-out', async () => {
    await outcomeOf(getRequest('/system/appDevice/appDeviceList', { uid: '7 & 8' }));
    await outcomeOf(postRequest('/system/appUser/mobileLogin', LOGIN));
    await outcomeOf(
      uploadRequest(
        '/system/appUser/uploadUserHeadImage',
        { field: 'file', fileName: 'a.png', mimeType: 'image/png', data: new Uint8Array([1]) },
        { uid: '7' },
      ),
    );
    expect(http.calls.map((call) => [call.method, call.url, call.options.timeoutMs])).toEqual([
      ['GET', `${serverURL}/system/appDevice/appDeviceList`, REQUEST_TIMEOUT_MS],
      ['POST', `${serverURL}/system/appUser/mobileLogin`, REQUEST_TIMEOUT_MS],
      ['UPLOAD', `${serverURL}/system/appUser/uploadUserHeadImage`, REQUEST_TIMEOUT_MS],
    ]);
    expect(http.calls[0]?.query).toEqual({ uid: '7 & 8' });
    expect(http.calls[2]?.fields).toEqual({ uid: '7' });
  });

  it('carries the bearer token once logged in, and no authorisation before', async () => {
    await outcomeOf(postRequest('/system/appUser/mobileLogin', LOGIN));
    store.userInfo.token = 'tok_abcdefghijklmnop';
    await outcomeOf(getRequest('/system/appDevice/appDeviceList', { uid: '1' }));
    expect(http.calls.map((call) => call.options.headers)).toEqual([
      {},
      { Authorization: 'Bearer tok_abcdefghijklmnop' },
    ]);
  });

  it.each([
    [
      'success with status 500',
      { status: 500, body: { msg: 'S0000001', data: 1 } },
      { msg: 'S0000001', data: 1 },
      true,
    ],
    [
      'failure with status 200',
      { status: 200, body: { msg: 'F0000001' } },
      { msg: 'F0000001', data: undefined },
      false,
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      { msg: undefined, data: undefined },
      false,
    ],
    [
      'a code of another type',
      { status: 200, body: { msg: 1, data: [] } },
      { msg: undefined, data: [] },
      false,
    ],
    ['an array', { status: 200, body: [{ msg: 'S0000001' }] }, { msg: undefined, data: undefined }, false],
    ['nothing', { status: 204, body: null }, { msg: undefined, data: undefined }, false],
  ])('judges %s by the result code alone', async (_case, answer, expected, success) => {
    http.answer(SAVE, answer);
    const reply = await outcomeOf(postRequest(SAVE, PRESETS));
    expect(reply).toMatchObject(expected);
    expect(succeeded(reply)).toBe(success);
  });

  it('gives no reply when the connection fails or the port throws at once', async () => {
    http.answer(SAVE, 'fail');
    expect(await outcomeOf(postRequest(SAVE, PRESETS))).toBeUndefined();
    const throwing: HttpPort = {
      ...http,
      postJson: () => {
        throw new Error('no port');
      },
    };
    createTestPlatform({ http: throwing });
    expect(await outcomeOf(postRequest(SAVE, PRESETS))).toBeUndefined();
  });

  it('gives up on a request that never answers after exactly 60000 ms', async () => {
    http.answer(SAVE, 'hang');
    let settled: unknown = 'pending';
    void postRequest(SAVE, PRESETS).then((reply) => (settled = reply));
    await parts.clock.advance(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await parts.clock.advance(1);
    expect(settled).toBeUndefined();
  });

  it('leaves no timer behind once a reply arrived', async () => {
    await outcomeOf(postRequest(SAVE, PRESETS));
    expect(parts.clock.pendingTimers()).toBe(0);
  });
});
