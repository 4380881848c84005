import { beforeEach, describe, expect, it } from 'vitest';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { store } from '../state/store';
import type { LiveBodySignsSample } from '../state/state';
import { checkDayRollover } from '../day/rollover';
import { STORAGE_KEYS } from '../state/persist';
import { getTodayBodySignsData, retryTodayRows } from '../day/restoreToday';
import { leaveAccountDay } from '../day/accountDay';
import { uploadAppBodySignsData, uploadAppLiveBodySignsData } from './upload';
import { flushOutboxNow, outboxSize } from './outbox';
import { resetCore } from '../../testing/resetCore';
import { seatedMinute } from '../../testing/liveMinute';

/**
 * Paths are spelled out here instead of being shared with the code under test, so a path changed
 * there by mistake makes these tests fail.
 */
const CHAIR_SAVE = '/system/appBodySign/save';
const DESK_SAVE = '/system/appDeskBodySign/save';
const LIVE_SAVE = '/system/liveBodySignData/batchSave';
const CHAIR_TODAY = '/system/appBodySign/userNewestTodayList';
const DESK_TODAY = '/system/appDeskBodySign/userNewestTodayList';
/** Tuesday 12 May 2026, 15:30:00 in Shanghai. */
const START = Date.UTC(2026, 4, 12, 7, 30, 0);

let http: ScriptedHttp;
let parts: TestPlatform;

beforeEach(() => {
  // The reset has to come first: run after the assignments below, it would wipe the login and
  // counters they put into the store.
  resetCore();
  http = createScriptedHttp();
  parts = createTestPlatform({ http, start: START });
  store.unClearUserInfo.hasLogin = true;
  store.userInfo.uid = '42';
  store.userInfo.token = 'tok_0123456789abcdef';
  const mes = store.connectDevicesMes;
  mes.connectDeviceName.connectChairName = 'CWG-1';
  mes.connectDeviceName.connectDeskName = 'BLE-1';
  // sitTime 125 is the sum of the four postures, 100 + 20 + 0 + 5. highWearyValueCount is left
  // out, so it keeps its value from the reset.
  Object.assign(store.connectDeviceData.bodySignsDataCount, {
    heartRateAve: 70,
    breathRateAve: 16,
    pressureAve: 30,
    normalTime: 100,
    leftTime: 20,
    rightTime: 0,
    forwardBackTime: 5,
    standTime: 40,
    sitTime: 125,
    longSitNumber: 1,
    practiceNumber: 2,
    abnormalHeartRateCount: 3,
    calory: 33,
  });
});

const link = (chair: boolean, desk: boolean) =>
  Object.assign(store.connectDevicesMes.isConnectState, { isConnected_Chair: chair, isConnected_Desk: desk });

describe('daily uploads', () => {
  // pressureAve 30 shows up twice in the body, once under its own name and once as wearyValue.
  // sitTime 125 must not appear: the chair upload reads it only to decide whether a day being
  // closed counted anything.
  it('sends the chair totals with the stress level as fatigue and without the seated total', async () => {
    link(true, false);
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([
      [
        CHAIR_SAVE,
        {
          uid: '42',
          equipName: 'CWG-1',
          postTime: '2026-05-12 15:30:00',
          heartRateAve: 70,
          breathRateAve: 16,
          pressureAve: 30,
          wearyValue: 30,
          normalTime: 100,
          leftTime: 20,
          rightTime: 0,
          forwardBackTime: 5,
          standTime: 40,
          longSitNumber: 1,
          practiceNumber: 2,
          abnormalHeartRateCount: 3,
          highWearyValueCount: 0,
          calory: 33,
        },
      ],
    ]);
  });

  // A linked desk with sitTime + standTime = 0 sends nothing, so the first call leaves no request.
  // With 0 + 60 the second one goes out, and its calory 33 comes from the chair's counters,
  // although the chair is not linked.
  it('sends the desk totals with the chair calories once some desk time is counted', async () => {
    link(false, true);
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(http.calls).toEqual([]);
    Object.assign(store.connectDeviceData.deskDataCount, {
      sitTime: 0,
      standTime: 60,
      standSitChangeCount: 2,
    });
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([
      [
        DESK_SAVE,
        {
          uid: '42',
          equipName: 'BLE-1',
          postTime: '2026-05-12 15:30:00',
          sitTime: 0,
          standTime: 60,
          standSitChangeCount: 2,
          calory: 33,
        },
      ],
    ]);
  });

  // The expected lists also fix the order: the chair's totals go out before the desk's.
  it.each([
    ['logged out, both linked', false, true, true, []],
    ['logged in, nothing linked', true, false, false, []],
    ['logged in, both linked', true, true, true, [CHAIR_SAVE, DESK_SAVE]],
    ['logged in, desk only', true, false, true, [DESK_SAVE]],
  ])('uploads only what its condition allows: %s', async (_case, loggedIn, chair, desk, expected) => {
    store.unClearUserInfo.hasLogin = loggedIn;
    // Without some desk time the zero check would hold the desk upload back, and the table would
    // no longer test login and link alone.
    store.connectDeviceData.deskDataCount.sitTime = 10;
    link(chair, desk);
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(http.calls.map((call) => call.path)).toEqual(expected);
  });

  // Both devices are linked and the desk has counted 5, so two uploads go out. Passing a day
  // replaces the clock's 15:30:00 in both with 23:59:59 of that day.
  it("stamps a past day's totals with that day's last second", async () => {
    link(true, true);
    store.connectDeviceData.deskDataCount.standTime = 5;
    uploadAppBodySignsData('2026-05-11');
    await parts.clock.flush();
    expect(http.calls.map((call) => (call.body as { postTime: string }).postTime)).toEqual([
      '2026-05-11 23:59:59',
      '2026-05-11 23:59:59',
    ]);
  });
});

describe('live batches', () => {
  const sample = (minute: number): LiveBodySignsSample =>
    seatedMinute({
      postTime: `2026-05-12 15:${String(minute).padStart(2, '0')}:00`,
      normalTime: 50,
      standTime: 10,
    });
  const batch = Array.from({ length: 10 }, (_, i) => sample(i));

  it('goes up as one array, oldest first, while the chair is linked', async () => {
    link(true, false);
    uploadAppLiveBodySignsData(batch);
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([[LIVE_SAVE, batch]]);
  });

  it("sends another account's samples (restored after a restart) only with that account's own session", async () => {
    link(true, false);
    const mixed = batch.map((one, i) => (i < 3 ? { ...one, uid: '7' } : one));
    uploadAppLiveBodySignsData(mixed);
    await parts.clock.flush();
    const sentWith = () =>
      http.calls.map((call) => [call.path, call.options.headers?.Authorization, call.body]);
    expect(sentWith()).toEqual([[LIVE_SAVE, 'Bearer tok_0123456789abcdef', mixed.slice(3)]]);
    // Account 7 logs in again on this phone: its minutes go with its token, none is lost.
    http.calls.splice(0);
    Object.assign(store.userInfo, { uid: '7', token: 'tok_7_0123456789abcdef' });
    await flushOutboxNow();
    expect(sentWith()).toEqual([[LIVE_SAVE, 'Bearer tok_7_0123456789abcdef', mixed.slice(0, 3)]]);
    expect(outboxSize()).toBe(0);
  });

  it("leaves out a sample without its stamp, which would have the backend refuse its account's batch", async () => {
    link(true, false);
    const unstamped = { ...sample(3), postTime: undefined };
    uploadAppLiveBodySignsData([...batch.slice(0, 3), unstamped, ...batch.slice(4)]);
    await parts.clock.flush();
    expect(http.calls.map((call) => [call.path, call.body])).toEqual([
      [LIVE_SAVE, [...batch.slice(0, 3), ...batch.slice(4)]],
    ]);
  });

  // There is no link() call here, so the chair is in the unlinked state that the reset leaves
  // behind.
  it('is dropped when the chair is not linked', async () => {
    uploadAppLiveBodySignsData(batch);
    await parts.clock.flush();
    expect(http.calls).toEqual([]);
  });
});

describe("today's rows", () => {
  // The row carries no sitTime, and its averages differ from those set before each test (71
  // against 70), so a restored value can be told from a leftover one. extra is spread last and can
  // override any field, even with undefined.
  const chairRow = (extra: Record<string, unknown> = {}) => ({
    pkAppBodySignId: 9,
    uid: '42',
    equipName: 'CWG-1',
    postTime: '2026-05-12 11:00:00',
    heartRateAve: 71,
    breathRateAve: 15,
    pressureAve: 28,
    wearyValue: 28,
    normalTime: 100,
    leftTime: 20,
    rightTime: 0,
    forwardBackTime: 5,
    standTime: 300,
    longSitNumber: 0,
    practiceNumber: 1,
    abnormalHeartRateCount: 4,
    highWearyValueCount: 0,
    calory: 80,
    ...extra,
  });
  const deskRow = (extra: Record<string, unknown> = {}) => ({
    pkAppDeskBodySignId: 3,
    uid: '42',
    equipName: 'BLE-1',
    postTime: '2026-05-12 11:00:00',
    sitTime: 900,
    standTime: 600,
    standSitChangeCount: 4,
    calory: 80,
    ...extra,
  });

  // Replies must be scripted before the request starts. The text 'fail' stands for a failed
  // request, while anything else, malformed data included, is delivered as the reply body.
  async function restore(chair: unknown, desk: unknown) {
    http.answer(CHAIR_TODAY, chair === 'fail' ? 'fail' : { body: chair });
    http.answer(DESK_TODAY, desk === 'fail' ? 'fail' : { body: desk });
    getTodayBodySignsData();
    await parts.clock.flush();
  }

  const chairDay = () => store.connectDeviceData.bodySignsDataCount;
  const chairUploads = () => http.callsTo(CHAIR_SAVE).map((call) => call.body as Record<string, number>);

  // A login starts from nothing of its own: the account before it left its counters at 0.
  beforeEach(() => leaveAccountDay());

  it('asks for both with the uid and goes on counting from a row of today', async () => {
    await restore({ msg: 'S0000001', data: [chairRow()] }, { data: [deskRow({ sitTime: 7 })] });
    expect(http.calls.map((call) => [call.path, call.query])).toEqual([
      [CHAIR_TODAY, { uid: '42' }],
      [DESK_TODAY, { uid: '42' }],
    ]);
    expect(chairDay()).toMatchObject({
      heartRateAve: 71,
      normalTime: 100,
      standTime: 300,
      calory: 80,
      sitTime: 125,
      wearyValueAve: 0,
    });
    // The desk's sitting time is taken as sent.
    expect(store.connectDeviceData.deskDataCount).toEqual({
      sitTime: 7,
      standTime: 600,
      standSitChangeCount: 4,
    });
    // The day's shares follow the restored counters at once.
    expect(store.connectDevicesMes.chair.chairDataPercent).toEqual({
      sitNormalPercent: 80,
      sitFaultPercent: 20,
      standPercent: 71,
    });
  });

  it('adds what was counted before the reply to the row, and averages the readings', async () => {
    Object.assign(chairDay(), { normalTime: 10, standTime: 5, calory: 3, heartRateAve: 81, sitTime: 10 });
    store.connectDeviceData.deskDataCount.standTime = 30;
    await restore({ data: [chairRow()] }, { data: [deskRow()] });
    expect(chairDay()).toMatchObject({
      normalTime: 110,
      standTime: 305,
      calory: 83,
      heartRateAve: 76,
      breathRateAve: 15,
      sitTime: 135,
    });
    expect(store.connectDeviceData.deskDataCount).toEqual({
      sitTime: 900,
      standTime: 630,
      standSitChangeCount: 4,
    });
  });

  it.each([
    ['no row', []],
    ['two rows', [chairRow(), chairRow()]],
    ["yesterday's row", [chairRow({ postTime: '2026-05-11 23:59:59' })]],
  ])(
    'goes on from what it counted, and stores and uploads it, when the chair reply holds %s',
    async (_case, rows) => {
      link(true, false);
      chairDay().normalTime = 12;
      await restore({ msg: 'S0000001', data: rows }, 'fail');
      expect(chairDay()).toMatchObject({ normalTime: 12, sitTime: 12, standTime: 0, calory: 0 });
      expect(await parts.storage.get(STORAGE_KEYS.connectDeviceData)).toMatchObject({
        tempVar: { uid: '42', postTime: '2026-05-12' },
      });
      expect(chairUploads()).toEqual([expect.objectContaining({ normalTime: 12 })]);
    },
  );

  it('after a failed request counts on, uploads nothing, and merges the row read when the network returns', async () => {
    link(true, false);
    await restore('fail', 'fail');
    chairDay().normalTime = 12;
    uploadAppBodySignsData();
    await parts.clock.flush();
    // The backend's larger row for today is not replaced by twelve seconds.
    expect(chairUploads()).toEqual([]);
    http.answer(CHAIR_TODAY, { body: { data: [chairRow()] } });
    http.answer(DESK_TODAY, { body: { data: [] } });
    retryTodayRows();
    await parts.clock.flush();
    expect(chairDay()).toMatchObject({ normalTime: 112, sitTime: 137 });
    uploadAppBodySignsData();
    await parts.clock.flush();
    expect(chairUploads().map((upload) => upload.normalTime)).toEqual([112, 112]);
    // Read once, a row is not added again.
    retryTodayRows();
    getTodayBodySignsData();
    await parts.clock.flush();
    expect(chairDay().normalTime).toBe(112);
  });

  it('a day that closes before its row is read goes up with that row once the network returns', async () => {
    link(true, false);
    await restore('fail', 'fail');
    Object.assign(chairDay(), { normalTime: 12, sitTime: 12 });
    checkDayRollover();
    parts.clock.setLocalTime(2026, 5, 13, 0, 10, 0);
    checkDayRollover();
    // The close sent nothing: twelve seconds would have replaced the backend's row of the 12th.
    expect(chairUploads()).toEqual([]);
    expect(chairDay().normalTime).toBe(0);
    http.answer(CHAIR_TODAY, { body: { data: [chairRow()] } });
    http.answer(DESK_TODAY, { body: { data: [] } });
    retryTodayRows();
    await parts.clock.flush();
    const ofThe12th = chairUploads().filter((upload) => String(upload.postTime).startsWith('2026-05-12'));
    expect(ofThe12th).toEqual([
      expect.objectContaining({ postTime: '2026-05-12 23:59:59', normalTime: 112 }),
    ]);
    expect(chairDay().normalTime).toBe(0);
  });

  it('a reply that comes after its account left changes nothing', async () => {
    http.answer(CHAIR_TODAY, { body: { data: [chairRow()] } });
    http.answer(DESK_TODAY, { body: { data: [deskRow()] } });
    getTodayBodySignsData();
    store.userInfo.uid = '77';
    await parts.clock.flush();
    expect(chairDay().normalTime).toBe(0);
    expect(store.connectDeviceData.deskDataCount.sitTime).toBe(0);
  });

  it("closes a day that ended while nothing ticked before it takes today's row", async () => {
    link(true, false);
    Object.assign(chairDay(), { normalTime: 100, leftTime: 20, forwardBackTime: 5, sitTime: 125 });
    checkDayRollover();
    parts.clock.setLocalTime(2026, 5, 13, 0, 10, 0);
    const row = chairRow({ postTime: '2026-05-13 00:05:00', normalTime: 240 });
    await restore({ msg: 'S0000001', data: [row] }, 'fail');
    const closing = http.calls.filter((call) => call.path === CHAIR_SAVE);
    expect(closing.map((call) => call.body)).toEqual([
      expect.objectContaining({ postTime: '2026-05-12 23:59:59', normalTime: 100 }),
    ]);
    // The next tick finds the day already closed and keeps counting from the restored row.
    http.calls.length = 0;
    checkDayRollover();
    expect(http.calls).toEqual([]);
    expect(chairDay().normalTime).toBe(240);
  });

  it('keeps the desk its own seconds when only the desk has no row of today', async () => {
    store.connectDeviceData.deskDataCount.sitTime = 50;
    await restore({ data: [chairRow()] }, { data: [] });
    expect(store.connectDeviceData.deskDataCount.sitTime).toBe(50);
    expect(chairDay().heartRateAve).toBe(71);
  });

  it.each([
    ['a row of an earlier moment', [chairRow()], 500],
    ['no row', [], 500],
    ['a row of a later moment', [chairRow({ postTime: '2026-05-12 15:40:00' })], 100],
  ])(
    "goes on from today's upload still waiting rather than %s behind it",
    async (_case, rows, normalTime) => {
      link(true, false);
      http.answer(CHAIR_SAVE, 'fail');
      Object.assign(chairDay(), { normalTime: 500, leftTime: 20, forwardBackTime: 5 });
      uploadAppBodySignsData();
      await parts.clock.flush();
      // The app ended and started again: its counters are the new run's.
      leaveAccountDay();
      await restore({ data: rows }, { data: [] });
      expect(chairDay().normalTime).toBe(normalTime);
      expect(chairDay().sitTime).toBe(normalTime + 25);
    },
  );

  // Chair and desk receive the same reply. In the case of the wrong type, normalTime as text
  // spoils the chair's reading and sitTime null the desk's; a valid standTime beside them must not
  // be taken either.
  it.each([
    ['a failed request', 'fail'],
    ['no data', { msg: 'S0000001' }],
    ['data that is no list', { msg: 'S0000001', data: { rows: [] } }],
    ['an HTML page', '<html></html>'],
    ['a counter of another type', { data: [chairRow({ normalTime: '100', sitTime: null })] }],
    ['a row without its time', { data: [chairRow({ postTime: undefined })] }],
  ])('changes nothing on %s', async (_case, reply) => {
    // A deep copy is needed, because a plain reference would follow later changes to the store and
    // match whatever happened.
    const before = JSON.parse(JSON.stringify(store.connectDeviceData));
    await restore(reply, reply);
    expect(store.connectDeviceData).toEqual(before);
    expect(await parts.storage.get(STORAGE_KEYS.connectDeviceData)).toBeUndefined();
  });
});
