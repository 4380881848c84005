/*
 * Moves a simulated clock over midnight, several days ahead and backwards, and checks which day
 * the counters are closed, uploaded and zeroed for. The tests set the shared store directly, then
 * call the rollover themselves or let a chair or desk tick reach it; the results are read from the
 * uploads a scripted HTTP recorded and from the counters left in the store. Since the open day is
 * module state, every test starts from a core reset, and a day must be open before a later date
 * can close it. Two groups install their own HTTP over the common test platform, and the last one
 * runs on the registered health watches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { registerHealthWatches } from '../appWatches';
import { store } from '../state/store';
import { loggedInAs } from '../../testing/loggedIn';
import { saveBodySigns, saveConnectDeviceData, saveUsersBodyData } from './intake';
import { getNowTime } from '../support/time';
import { installPlatform } from '../platform';
import { createScriptedHttp, type ScriptedHttp } from '../../platform/sim/scriptedHttp';
import { checkDayRollover, runDayBoundary } from './rollover';
import { resetOutbox } from '../backend/outbox';
import { resetCore } from '../../testing/resetCore';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  resetCore();
  loggedInAs('u-1');
});

const chairDay = () => store.connectDeviceData.bodySignsDataCount;
const deskDay = () => store.connectDeviceData.deskDataCount;

/** Counters as a long day leaves them. */
function fillDay(): void {
  // The shares agree with the counters below: 15000 of 20000 seated seconds is 75 percent, and
  // 3000 standing seconds of 23000 counted is 13.
  Object.assign(store.connectDevicesMes.chair.chairDataPercent, {
    sitNormalPercent: 75,
    sitFaultPercent: 25,
    standPercent: 13,
  });
  Object.assign(chairDay(), {
    sitTime: 20000,
    normalTime: 15000,
    standTime: 3000,
    calory: 4600,
    longSitNumber: 5,
  });
  Object.assign(deskDay(), { sitTime: 18000, standTime: 5000, standSitChangeCount: 9 });
}

const CHAIR_DAILY = '/system/appBodySign/save';

describe('which day the totals are uploaded for', () => {
  let http: ScriptedHttp;
  /** The `postTime` of every chair upload, in order. */
  const stamps = () => http.callsTo(CHAIR_DAILY).map((call) => (call.body as { postTime: string }).postTime);
  // Months count from 1 here, unlike in Date: 3 gives the 2026-03 seen in the stamps.
  const at = (day: number, hour: number, minute = 0, second = 0) =>
    platform.clock.setLocalTime(2026, 3, day, hour, minute, second);

  beforeEach(() => {
    http = createScriptedHttp();
    // Only `http` is replaced. The clock stays the same object, so `at` moves the time the core
    // reads.
    installPlatform({ ...platform, http });
    resetOutbox();
    store.unClearUserInfo.hasLogin = true;
    store.userInfo.uid = 'u-17';
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    at(10, 8);
    // This first look opens 10 March. Without it the check on the 11th would itself be the first
    // look: it would adopt the 11th and upload nothing for the 10th.
    checkDayRollover();
    fillDay();
  });

  it('adopts the day at the first look and uploads nothing while it lasts', () => {
    // One second before the closing tick the date still equals the open day, so the check neither
    // uploads nor clears.
    at(10, 23, 59, 58);
    checkDayRollover();
    expect(stamps()).toEqual([]);
    expect(chairDay().sitTime).toBe(20000);
  });

  it('the 23:59:59 tick uploads the day; the close sends the final totals, the second counted after it too', () => {
    at(10, 23, 59, 59);
    runDayBoundary('2026-03-10 23:59:59');
    // That tick still counts its own second after the upload, and a desk tick may follow in the same second.
    chairDay().standTime += 1;
    deskDay().sitTime += 1;
    at(11, 0);
    checkDayRollover();
    // Both uploads carry the same stamp, so the stamp cannot tell which is final. The second has
    // the larger totals, 3001 standing seconds against 3000, and that is what makes it win.
    expect(stamps()).toEqual(['2026-03-10 23:59:59', '2026-03-10 23:59:59']);
    expect(http.callsTo(CHAIR_DAILY).map((call) => call.body)).toMatchObject([
      { normalTime: 15000, standTime: 3000, calory: 4600 },
      { normalTime: 15000, standTime: 3001, calory: 4600 },
    ]);
    expect(http.callsTo('/system/appDeskBodySign/save').at(-1)?.body).toMatchObject({ sitTime: 18001 });
    expect(chairDay().sitTime).toBe(0);
  });

  // The numbers are day, hour and second, with the minute fixed at 0, so the last case is
  // 07:00:15. Even at exactly 00:00:00 the old day is uploaded, because a day is already open; the
  // reset without an upload belongs to a first look.
  it.each([
    ['with no tick in the last second', 11, 0, 0],
    ['on a tick delayed past midnight', 11, 0, 4],
    ['on a return to the foreground next morning', 11, 7, 15],
  ])('uploads the old day stamped with that day %s, then starts from 0', (_name, day, hour, second) => {
    at(day, hour, 0, second);
    checkDayRollover();
    expect(stamps()).toEqual(['2026-03-10 23:59:59']);
    expect(http.callsTo(CHAIR_DAILY)[0]?.body).toMatchObject({
      normalTime: 15000,
      standTime: 3000,
      longSitNumber: 5,
    });
    expect(chairDay()).toMatchObject({
      sitTime: 0,
      normalTime: 0,
      standTime: 0,
      calory: 0,
      longSitNumber: 0,
    });
    // The exact match also proves that the desk has no fourth counter left over, while the chair's
    // looser match above checks just the named ones.
    expect(deskDay()).toEqual({ sitTime: 0, standTime: 0, standSitChangeCount: 0 });
    // The day's shares were made of the counters: the new day's data view starts from nothing too.
    expect(store.connectDevicesMes.chair.chairDataPercent).toEqual({
      sitNormalPercent: 0,
      sitFaultPercent: 0,
      standPercent: 0,
    });
  });

  it.each([
    ['nothing linked', false, false],
    ['only the chair linked', true, false],
    ['only the desk linked', false, true],
  ])(
    'closing a past day with %s uploads both devices’ totals, stamped with that day',
    (_name, chairLinked, deskLinked) => {
      // The link flags are changed after the setup linked the chair, so each row decides both. For
      // a past day the flags must not matter: whoever unlinked before midnight still has totals to
      // send.
      store.connectDevicesMes.isConnectState.isConnected_Chair = chairLinked;
      store.connectDevicesMes.isConnectState.isConnected_Desk = deskLinked;
      at(11, 7, 30);
      checkDayRollover();
      expect(stamps()).toEqual(['2026-03-10 23:59:59']);
      expect(http.callsTo('/system/appDeskBodySign/save').map((call) => call.body)).toMatchObject([
        { postTime: '2026-03-10 23:59:59', sitTime: 18000, standTime: 5000, standSitChangeCount: 9 },
      ]);
    },
  );

  it('a device that counted nothing on the closed day sends nothing', () => {
    // The chair is unlinked because a linked one sends its row for a closed day even at 0, as the
    // test with 12 March shows.
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    // Just the seated and standing seconds go to 0. The 9 posture changes here, and the chair's
    // 4600 calory and 5 long sits, stay and still cause no upload.
    Object.assign(deskDay(), { sitTime: 0, standTime: 0 });
    Object.assign(chairDay(), { sitTime: 0, standTime: 0 });
    at(11, 7, 30);
    checkDayRollover();
    expect(stamps()).toEqual([]);
    expect(http.callsTo('/system/appDeskBodySign/save')).toEqual([]);
  });

  it('stamps counters left for several days with the day they were counted on', () => {
    // Three dates have passed, yet there is one close: the open day jumps from the 10th to the
    // 13th, and the 11th and 12th get no row. The second check finds the 13th open and does
    // nothing.
    at(13, 9);
    checkDayRollover();
    at(13, 9, 0, 1);
    checkDayRollover();
    expect(stamps()).toEqual(['2026-03-10 23:59:59']);
  });

  it('a closing upload of one day does not cover a later day', () => {
    at(10, 23, 59, 59);
    runDayBoundary('2026-03-10 23:59:59');
    at(11, 0);
    checkDayRollover();
    // The 11th was opened from 0 at the previous check and nothing was counted on it, but the
    // linked chair still sends a row for it.
    at(12, 0, 0, 2);
    checkDayRollover();
    expect(stamps()).toEqual(['2026-03-10 23:59:59', '2026-03-10 23:59:59', '2026-03-11 23:59:59']);
  });
});

describe('a clock or a zone that moves the date backwards', () => {
  let http: ScriptedHttp;
  const uploads = () =>
    http
      .callsTo(CHAIR_DAILY)
      .map((call) => call.body as { postTime: string; normalTime: number; standTime: number });
  /** One seated, upright second: the chair's report, then its tick. */
  const seatedSecond = () => {
    // The report has to come first: the tick is handed the body signs that this call leaves in the
    // store.
    saveBodySigns(store, { heartRate: 70, breathRate: 16, pressure: 30, sitStatus: '在座', posture: '正坐' });
    saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns);
  };

  beforeEach(() => {
    http = createScriptedHttp();
    installPlatform({ ...platform, http });
    store.unClearUserInfo.hasLogin = true;
    store.userInfo.uid = 'u-17';
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
  });

  afterEach(() => {
    // The zone belongs to the whole process, so it is put back even after a failed test; otherwise
    // the next one would read its local times in Los Angeles.
    process.env.TZ = 'Asia/Shanghai';
  });

  it.each([
    // At 00:30 on the 21st the user sets the clock back to 23:50 on the 20th.
    ['the clock set back across midnight', () => platform.clock.setLocalTime(2026, 5, 20, 23, 50, 0)],
    // At 10:00 in Shanghai the phone lands in Los Angeles, where it is 19:00 on the 20th.
    [
      'a zone west across the date',
      () => {
        // The clock's instant stays as it is; just its local reading changes, from 10:00 on the
        // 21st to 19:00 on the 20th.
        process.env.TZ = 'America/Los_Angeles';
      },
    ],
  ])('%s reopens no closed day: the seconds count into the open one', (_name, moveBack) => {
    platform.clock.setLocalTime(2026, 5, 20, 23, 59, 58);
    checkDayRollover();
    fillDay();
    platform.clock.setLocalTime(2026, 5, 21, 0, 0, 0);
    // Closes the 20th with its 15000 upright seconds and opens the 21st. This is the full row that
    // a reopened 20th would replace.
    checkDayRollover();
    platform.clock.setLocalTime(2026, 5, 21, 10, 0, 0);
    seatedSecond();
    moveBack();
    // Read after the move, so the loop below follows the date and hour of either case: 20 and 23,
    // or 20 and 19.
    const shown = getNowTime();
    for (let k = 0; k < 5; k++) {
      seatedSecond();
      platform.clock.setLocalTime(2026, 5, Number(shown.slice(8, 10)), Number(shown.slice(11, 13)), 0, k + 1);
    }
    // The last second of the day the clock now shows sends nothing for that day either.
    platform.clock.setLocalTime(2026, 5, Number(shown.slice(8, 10)), 23, 59, 59);
    // The boundary upload needs the clock's date to equal the open day. Here it is the 20th
    // against the 21st, so 23:59:59 sends nothing.
    seatedSecond();
    saveConnectDeviceData(store);
    expect(uploads().filter((upload) => upload.postTime.startsWith('2026-05-20'))).toEqual([
      expect.objectContaining({ postTime: '2026-05-20 23:59:59', normalTime: 15000 }),
    ]);
    // One second before the move, five in the loop and one at 23:59:59 make 7.
    expect(chairDay()).toMatchObject({ sitTime: 7, normalTime: 7 });
    // Stamped with the open day's latest moment, which the backend and the outbox take as its newest.
    expect(uploads().at(-1)).toMatchObject({ postTime: '2026-05-21 10:00:00', normalTime: 7 });
    expect(store.connectDeviceData.tempVar.postTime).toBe('2026-05-21');
  });

  it('a zone east across the date closes the open day as at midnight', () => {
    // The zone is set before the clock, so that 09:00 is taken as Los Angeles time.
    process.env.TZ = 'America/Los_Angeles';
    platform.clock.setLocalTime(2026, 5, 21, 9, 0, 0);
    checkDayRollover();
    fillDay();
    // 09:00 in Los Angeles is 00:00 on the 22nd in Shanghai.
    process.env.TZ = 'Asia/Shanghai';
    // The tick closes the 21st before it counts, so its own second is the 1 found in the new day
    // and not part of the 15000 uploaded.
    seatedSecond();
    expect(uploads()).toEqual([
      expect.objectContaining({ postTime: '2026-05-21 23:59:59', normalTime: 15000 }),
    ]);
    expect(chairDay()).toMatchObject({ sitTime: 1, normalTime: 1, standTime: 0 });
  });

  it('a clock set back within the day keeps the stamp of the uploads at the latest moment', () => {
    platform.clock.setLocalTime(2026, 5, 21, 10, 0, 0);
    seatedSecond();
    saveConnectDeviceData(store);
    // A stamp of 09:00 would make the second upload look older than the first, and its 2 seconds
    // would lose to the 1 already sent.
    platform.clock.setLocalTime(2026, 5, 21, 9, 0, 0);
    seatedSecond();
    saveConnectDeviceData(store);
    expect(uploads().map((upload) => [upload.postTime, upload.normalTime])).toEqual([
      ['2026-05-21 10:00:00', 1],
      ['2026-05-21 10:00:00', 2],
    ]);
  });
});

describe('the rollover on the ticks and the foreground', () => {
  let unregister: () => void;

  beforeEach(() => {
    platform.clock.setLocalTime(2026, 3, 10, 23, 59, 50);
    unregister = registerHealthWatches();
  });

  afterEach(() => {
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    unregister();
  });

  it('with no chair at midnight, the desk resets the day on its first tick of the new day', async () => {
    store.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    store.connectDevicesMes.isConnectState.isConnected_Desk = true;
    // Lets the watch notice the link and start the desk's ticks before the totals are filled in.
    await platform.clock.flush();
    fillDay();
    // Nine desk ticks, from 23:59:51 to 23:59:59. They leave the chair's counters alone, so its
    // 20000 stands until the tick at 00:00:00.
    await platform.clock.advance(9000);
    expect(chairDay().sitTime).toBe(20000);
    await platform.clock.advance(1000);
    expect(chairDay()).toMatchObject({ sitTime: 0, standTime: 0, calory: 0 });
    // The tick that noticed the new day counts its second into it.
    expect(deskDay()).toEqual({ sitTime: 1, standTime: 0, standSitChangeCount: 0 });
  });

  it('a chair tick delayed past 00:00:00 resets the day and counts its second into the new one', async () => {
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    saveBodySigns(store, { heartRate: 70, breathRate: 16, pressure: 30, sitStatus: '在座', posture: '正坐' });
    // This tick opens 10 March. Its counted second does not matter, as the totals filled in next
    // overwrite it.
    saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns);
    fillDay();
    platform.clock.setLocalTime(2026, 3, 11, 0, 0, 3);
    saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns);
    expect(chairDay()).toMatchObject({ sitTime: 1, normalTime: 1, standTime: 0, calory: 0 });
    expect(deskDay()).toEqual({ sitTime: 0, standTime: 0, standSitChangeCount: 0 });
  });

  it('a desk tick early in 00:00:00 and a chair tick later in that second reset the day once', async () => {
    store.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    platform.clock.setLocalTime(2026, 3, 10, 23, 59, 58);
    store.connectDevicesMes.isConnectState.isConnected_Desk = true;
    await platform.clock.flush();
    fillDay();
    // Desk ticks at 23:59:59.000 and 00:00:00.000; the chair's tick comes at 00:00:00.600.
    await platform.clock.advance(2000);
    expect(deskDay().sitTime).toBe(1);
    // The time text still reads 00:00:00, so a reset tied to that second would run again and wipe
    // the desk's 1. The open day is already the 11th, which is why the chair's tick clears
    // nothing.
    await platform.clock.advance(600);
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns);
    expect(deskDay().sitTime).toBe(1);
  });

  it('returning to the foreground after a night with nothing linked starts the new day', () => {
    fillDay();
    platform.clock.setLocalTime(2026, 3, 11, 7, 30, 0);
    expect(chairDay().sitTime).toBe(20000);
    // This clears the totals because the 10th is open already. A first look at 07:30 would adopt
    // the 11th and leave the 20000 standing.
    checkDayRollover();
    expect(chairDay().sitTime).toBe(0);
    expect(deskDay().standSitChangeCount).toBe(0);
  });
});
