import { beforeEach, describe, expect, it } from 'vitest';
import {
  createScriptedHttp,
  OK_BODY,
  type HttpCall,
  type ScriptedAnswer,
  type ScriptedHttp,
} from '../../platform/sim/scriptedHttp';
import type { HttpPort, HttpReply } from '../ports';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import { logout } from '../state/mutations';
import type { LiveBodySignsSample } from '../state/state';
import { STORAGE_KEYS } from '../state/persist';
import {
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  flushOutbox,
  flushOutboxNow,
  forgetUploadsOf,
  outboxSize,
  resetOutbox,
  restoreOutbox,
  waitingUpload,
} from './outbox';
import { uploadAppBodySignsData, uploadAppLiveBodySignsData } from './upload';
import { resetCore } from '../../testing/resetCore';
import { seatedMinute } from '../../testing/liveMinute';

const CHAIR_SAVE = '/system/appBodySign/save';
const DESK_SAVE = '/system/appDeskBodySign/save';
const LIVE_SAVE = '/system/liveBodySignData/batchSave';
/** Tuesday 12 May 2026, 15:30:00 in Shanghai. */
const START = Date.UTC(2026, 4, 12, 7, 30, 0);

let http: ScriptedHttp;
let parts: TestPlatform;

function startProcess(storedValues?: Record<string, unknown>, start = START) {
  resetOutbox();
  http = createScriptedHttp();
  parts = createTestPlatform({ http, storedValues, start });
}

function logIn(uid: string) {
  Object.assign(store.userInfo, { uid, token: `tok_${uid}_0123456789abcdef` });
  store.unClearUserInfo.hasLogin = true;
  Object.assign(store.connectDevicesMes.isConnectState, { isConnected_Chair: true, isConnected_Desk: true });
  Object.assign(store.connectDevicesMes.connectDeviceName, {
    connectChairName: 'CWG-1',
    connectDeskName: 'BLE-1',
  });
}

beforeEach(() => {
  resetCore();
  startProcess();
  logIn('42');
  store.connectDeviceData.deskDataCount.sitTime = 60;
});

const OK_BODY_ANSWER: ScriptedAnswer = { body: OK_BODY };

const liveSample = (postTime: string): LiveBodySignsSample => seatedMinute({ postTime });

const sent = () => http.calls.map((call) => [call.path, (call.body as { postTime?: string }).postTime]);
const storedOutbox = async () =>
  (await parts.storage.get(STORAGE_KEYS.uploadOutbox)) as unknown[] | undefined;

/** Makes the day's uploads with the network down. */
async function failedUploads(normalTime: number) {
  http.offline = true;
  store.connectDeviceData.bodySignsDataCount.normalTime = normalTime;
  uploadAppBodySignsData();
  await parts.clock.flush();
  http.offline = false;
  http.calls.splice(0);
}

describe('keeping uploads that did not get through', () => {
  it.each([
    ['no connection', 'fail' as const],
    ['no reply in time', 'hang' as const],
    ['a refusal', { body: { msg: 'F0000001' } }],
    ['an expired token', { status: 401, body: { msg: 'W0010001' } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
  ])('keeps the totals after %s and sends them when the network is back', async (_case, answer) => {
    http.answer(CHAIR_SAVE, answer);
    uploadAppBodySignsData();
    await parts.clock.advance(60_000);
    expect(outboxSize()).toBe(1);
    expect(await storedOutbox()).toHaveLength(1);
    http.answer(CHAIR_SAVE, { body: { msg: 'S0000001' } });
    http.calls.splice(0);
    await flushOutboxNow();
    expect(sent()).toEqual([[CHAIR_SAVE, '2026-05-12 15:30:00']]);
    expect(outboxSize()).toBe(0);
    expect(await storedOutbox()).toEqual([]);
  });

  it("keeps only the newest totals of a day, and each day's in order", async () => {
    await failedUploads(10);
    await parts.clock.advance(60_000);
    await failedUploads(20);
    expect(outboxSize()).toBe(2);
    parts.clock.setLocalTime(2026, 5, 13, 9, 0, 0);
    await failedUploads(5);
    await flushOutboxNow();
    expect(
      http.calls.map((call) => [
        call.path,
        (call.body as { postTime: string; normalTime?: number }).postTime,
        (call.body as { normalTime?: number }).normalTime,
      ]),
    ).toEqual([
      [CHAIR_SAVE, '2026-05-12 15:31:00', 20],
      [DESK_SAVE, '2026-05-12 15:31:00', undefined],
      [CHAIR_SAVE, '2026-05-13 09:00:00', 5],
      [DESK_SAVE, '2026-05-13 09:00:00', undefined],
    ]);
  });

  it('does not let a late failure of older totals replace newer ones', async () => {
    http.answer(CHAIR_SAVE, 'hang');
    store.connectDeviceData.bodySignsDataCount.normalTime = 1;
    uploadAppBodySignsData();
    await parts.clock.advance(30_000);
    http.answer(CHAIR_SAVE, 'fail');
    store.connectDeviceData.bodySignsDataCount.normalTime = 2;
    uploadAppBodySignsData();
    await parts.clock.advance(30_000);
    http.answer(CHAIR_SAVE, { body: { msg: 'S0000001' } });
    http.calls.splice(0);
    await flushOutboxNow();
    expect(http.callsTo(CHAIR_SAVE).map((call) => (call.body as { normalTime: number }).normalTime)).toEqual([
      2,
    ]);
  });

  it('forgets a waiting entry once newer totals of its day got through', async () => {
    await failedUploads(10);
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(outboxSize()).toBe(0);
  });

  it('sends a refused entry again later and lets the others pass meanwhile', async () => {
    await failedUploads(10);
    http.answer(CHAIR_SAVE, { body: { msg: 'F0000001' } });
    await flushOutboxNow();
    expect(sent()).toEqual([
      [CHAIR_SAVE, '2026-05-12 15:30:00'],
      [DESK_SAVE, '2026-05-12 15:30:00'],
    ]);
    expect(outboxSize()).toBe(1);
  });
});

describe('live batches', () => {
  const batch = (first: number): LiveBodySignsSample[] =>
    Array.from({ length: 10 }, (_, i) =>
      liveSample(`2026-05-12 15:${String(first + i).padStart(2, '0')}:00`),
    );

  it('keeps every failed batch and sends each once, oldest first, however often a flush is asked for', async () => {
    http.offline = true;
    uploadAppLiveBodySignsData(batch(0));
    uploadAppLiveBodySignsData(batch(10));
    await parts.clock.flush();
    http.offline = false;
    http.calls.splice(0);
    await Promise.all([flushOutboxNow(), flushOutboxNow(), flushOutbox()]);
    await flushOutboxNow();
    expect(
      http.callsTo(LIVE_SAVE).map((call: HttpCall) => (call.body as LiveBodySignsSample[])[0]?.postTime),
    ).toEqual(['2026-05-12 15:00:00', '2026-05-12 15:10:00']);
    expect(http.callsTo(LIVE_SAVE)[0]?.body).toEqual(batch(0));
  });
});

describe('when the outbox sends', () => {
  it('backs off from 30 s, doubling up to 30 min, and starts over once the network is back', async () => {
    await failedUploads(10);
    http.offline = true;
    const waits: number[] = [];
    let last = parts.clock.now();
    // Each attempt fails; the next one the tick may make comes only after the back-off.
    while (waits.length < 9) {
      await parts.clock.advance(1000);
      const before = http.calls.length;
      await flushOutbox();
      if (http.calls.length > before) {
        waits.push(parts.clock.now() - last);
        last = parts.clock.now();
      }
    }
    expect(waits).toEqual([30, 60, 120, 240, 480, 960, 1800, 1800, 1800].map((s) => s * 1000));
    expect(FIRST_RETRY_MS).toBe(30_000);
    expect(LONGEST_RETRY_MS).toBe(1_800_000);
    http.offline = false;
    http.calls.splice(0);
    await flushOutboxNow();
    expect(http.calls).toHaveLength(2);
  });

  it('keeps what waits across a logout, sends nothing of it to another user and all of it to its own', async () => {
    await failedUploads(10);
    logout(store);
    await flushOutboxNow();
    expect(http.calls).toEqual([]);
    logIn('77');
    await flushOutboxNow();
    expect(http.calls).toEqual([]);
    expect(outboxSize()).toBe(2);
    logIn('42');
    await flushOutboxNow();
    expect(http.calls.map((call) => call.options.headers)).toEqual([
      { Authorization: 'Bearer tok_42_0123456789abcdef' },
      { Authorization: 'Bearer tok_42_0123456789abcdef' },
    ]);
  });

  it('survives a restart, behind what failed in the new run before it was read back', async () => {
    await failedUploads(10);
    const stored = await storedOutbox();
    startProcess({ [STORAGE_KEYS.uploadOutbox]: stored });
    parts.clock.setLocalTime(2026, 5, 13, 8, 0, 0);
    await failedUploads(3);
    await restoreOutbox();
    await flushOutboxNow();
    expect(sent()).toEqual([
      [CHAIR_SAVE, '2026-05-12 15:30:00'],
      [DESK_SAVE, '2026-05-12 15:30:00'],
      [CHAIR_SAVE, '2026-05-13 08:00:00'],
      [DESK_SAVE, '2026-05-13 08:00:00'],
    ]);
  });

  it('drops what is older than a week and anything unreadable it finds stored', async () => {
    const entry = (postTime: string) => ({ kind: 'chair', uid: '42', postTime, body: { postTime } });
    startProcess({
      [STORAGE_KEYS.uploadOutbox]: [
        entry('2026-05-05 23:59:59'),
        entry('2026-05-06 10:00:00'),
        { kind: 'chair', uid: '42', postTime: 'yesterday', body: {} },
        { kind: 'live', uid: '42', postTime: '2026-05-12 10:00:00', body: {} },
        { kind: 'script', uid: '42', postTime: '2026-05-12 10:00:00', body: {} },
        entry('2026-05-12 10:00:00'),
      ],
    });
    await flushOutboxNow();
    expect(sent()).toEqual([
      [CHAIR_SAVE, '2026-05-06 10:00:00'],
      [CHAIR_SAVE, '2026-05-12 10:00:00'],
    ]);
  });
});

describe('competing uploads: two accounts, two days, replies out of order', () => {
  /** Holds each daily upload's request until the test lets it through, answered as scripted then. */
  function holdReplies() {
    const held: (() => void)[] = [];
    const inner = http;
    const port: HttpPort = {
      ...inner,
      postJson: (url, body, options) =>
        new Promise<HttpReply>((resolve, reject) =>
          held.push(() => void inner.postJson(url, body, options).then(resolve, reject)),
        ),
    };
    installPlatform({ ...parts, http: port });
    return async (index: number, answer: ScriptedAnswer) => {
      http.answer(CHAIR_SAVE, answer);
      held[index]?.();
      await parts.clock.flush();
    };
  }

  const chairUpload = (normalTime: number) => {
    store.connectDeviceData.bodySignsDataCount.normalTime = normalTime;
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    uploadAppBodySignsData();
  };
  /** What the outbox sends for the logged-in user: the chair totals it sends, in order. */
  const flushedChairTotals = async () => {
    http.answer(CHAIR_SAVE, null);
    http.calls.splice(0);
    await flushOutboxNow();
    return http.callsTo(CHAIR_SAVE).map((call) => (call.body as { normalTime: number }).normalTime);
  };

  it.each([
    ['the older succeeds after the newer failed', [0, OK_BODY_ANSWER], [1, 'fail'], [2]],
    ['the newer fails after the older failed', [0, 'fail'], [1, 'fail'], [2]],
    ['the older fails after the newer failed', [1, 'fail'], [0, 'fail'], [2]],
    ['the newer succeeds after the older failed', [0, 'fail'], [1, OK_BODY_ANSWER], []],
  ] as const)(
    'of two uploads of one day, %s: what waits is the newer',
    async (_name, first, second, left) => {
      const release = holdReplies();
      chairUpload(1);
      await parts.clock.advance(1000);
      chairUpload(2);
      await release(first[0], first[1] as ScriptedAnswer);
      await release(second[0], second[1] as ScriptedAnswer);
      installPlatform({ ...parts, http });
      expect(await flushedChairTotals()).toEqual(left);
    },
  );

  it.each([
    ['the larger fails last', [5, 9], [9]],
    ['the smaller fails last', [9, 5], [9]],
  ])('of two failed uploads stamped alike, %s: the larger waits', async (_name, order, left) => {
    http.offline = true;
    for (const normalTime of order) {
      // The clock set back within the day: the second upload carries the first one's stamp.
      parts.clock.setLocalTime(2026, 5, 12, 15, 30, 0);
      chairUpload(normalTime);
      await parts.clock.flush();
    }
    http.offline = false;
    expect(await flushedChairTotals()).toEqual(left);
  });

  it('a success of smaller totals stamped alike leaves the larger waiting', async () => {
    http.offline = true;
    chairUpload(9);
    await parts.clock.flush();
    http.offline = false;
    store.connectDeviceData.bodySignsDataCount.normalTime = 5;
    const release = holdReplies();
    chairUpload(5);
    await release(0, OK_BODY_ANSWER);
    installPlatform({ ...parts, http });
    expect(await flushedChairTotals()).toEqual([9]);
  });

  /** Account 42's chair totals (10 s) fail, then account 77's of the same day (3 s) do too. */
  async function twoAccountsFail() {
    http.offline = true;
    chairUpload(10);
    await parts.clock.flush();
    logIn('77');
    chairUpload(3);
    await parts.clock.flush();
    http.offline = false;
  }

  it("one account's failed totals of a day leave another's of that day waiting, each sent to its own", async () => {
    await twoAccountsFail();
    expect(await flushedChairTotals()).toEqual([3]);
    logIn('42');
    expect(await flushedChairTotals()).toEqual([10]);
  });

  it.each([
    ['its own account, kind and day', 'chair', '42', '2026-05-12', { normalTime: 10 }],
    ['another kind', 'desk', '42', '2026-05-13', undefined],
    ['another account', 'chair', '77', '2026-05-13', { normalTime: 3 }],
    ['another day', 'chair', '42', '2026-05-13', { normalTime: 5 }],
    ['a day with nothing waiting', 'chair', '42', '2026-05-11', undefined],
  ] as const)('the waiting totals of a day are those of %s', async (_name, kind, uid, day, expected) => {
    http.offline = true;
    chairUpload(10);
    await parts.clock.flush();
    logIn('77');
    parts.clock.setLocalTime(2026, 5, 13, 9, 0, 0);
    chairUpload(3);
    await parts.clock.flush();
    logIn('42');
    chairUpload(5);
    await parts.clock.flush();
    const waiting = await waitingUpload(kind, uid, day);
    if (expected === undefined) expect(waiting).toBeUndefined();
    else expect(waiting?.body).toMatchObject({ uid, ...expected });
  });

  it("forgetting a deleted account's uploads leaves another account's to go", async () => {
    await twoAccountsFail();
    await forgetUploadsOf('77');
    expect(await flushedChairTotals()).toEqual([]);
    expect(await storedOutbox()).toHaveLength(1);
    logIn('42');
    expect(await flushedChairTotals()).toEqual([10]);
  });

  it('an upload that gets through ends the back-off: what waits goes on the next tick', async () => {
    await failedUploads(10);
    await flushOutbox();
    expect(http.calls).toEqual([]);
    http.offline = true;
    await parts.clock.advance(FIRST_RETRY_MS);
    await flushOutbox();
    http.offline = false;
    // A live batch gets through; the day's totals still wait, behind a back-off that no longer holds.
    uploadAppLiveBodySignsData([liveSample('2026-05-12 15:30:00')]);
    await parts.clock.flush();
    http.calls.splice(0);
    await flushOutbox();
    expect(sent()).toEqual([
      [CHAIR_SAVE, '2026-05-12 15:30:00'],
      [DESK_SAVE, '2026-05-12 15:30:00'],
    ]);
  });

  it('an upload made without an account is not kept: nobody could send it again', async () => {
    http.offline = true;
    store.userInfo.uid = '';
    uploadAppBodySignsData();
    uploadAppLiveBodySignsData([{ ...liveSample('2026-05-12 15:00:00'), uid: undefined }]);
    await parts.clock.flush();
    expect(outboxSize()).toBe(0);
  });
});
