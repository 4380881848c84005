import { afterEach, expect, it } from 'vitest';
import { eachDatabase } from '../../server/test/backends';
import { zonedServer } from '../../server/test/zonedServer';
import { createAppRig, type AppRig, type Session } from '../testing/appRig';
import { store } from './state/store';

// The phone keys its day rows by its own calendar day; the backend may run in another zone. Here the
// backend runs in a process of its own zone, over a loopback socket, on the phone's virtual clock,
// and the phone in this process takes the zone of the case. A day that the two zones disagree on must
// still come back to the phone whole after a login, and its next upload must keep all of it.

const MINUTE = 60_000;
const PHONE_ZONE = process.env.TZ;

interface ZoneCase {
  title: string;
  phoneZone: string;
  serverZone: string;
  start: number;
  /** The postTime of the phone's upload of the day before. */
  yesterday: string;
  /** The postTime of the phone's last upload earlier today. */
  earlier: string;
}

const cases: ZoneCase[] = [
  {
    title: 'a phone in Shanghai at 07:00 against a server in UTC',
    phoneZone: 'Asia/Shanghai',
    serverZone: 'UTC',
    // 07:00 on 20 May in Shanghai; the server's date is still the 19th.
    start: Date.UTC(2026, 4, 19, 23, 0, 0),
    yesterday: '2026-05-19 22:10:00',
    // Worked past midnight and uploaded on leaving the app.
    earlier: '2026-05-20 01:30:00',
  },
  {
    title: 'a phone at UTC−5 after 19:00 against a server in Shanghai',
    // The POSIX sign runs the other way: five hours behind UTC, with no summer time.
    phoneZone: 'Etc/GMT+5',
    serverZone: 'Asia/Shanghai',
    // 19:30 on 20 May on the phone; the server's date is already the 21st.
    start: Date.UTC(2026, 4, 21, 0, 30, 0),
    yesterday: '2026-05-19 18:00:00',
    earlier: '2026-05-20 17:45:00',
  },
];

const chairDay = (normalTime: number) => ({
  heartRateAve: 72,
  breathRateAve: 16,
  pressureAve: 35,
  wearyValue: 35,
  normalTime,
  leftTime: 240,
  rightTime: 60,
  forwardBackTime: 120,
  standTime: 900,
  longSitNumber: 1,
  practiceNumber: 2,
  abnormalHeartRateCount: 3,
  highWearyValueCount: 0,
  calory: 400,
});
const deskDay = (sitTime: number) => ({ sitTime, standTime: 1800, standSitChangeCount: 3, calory: 400 });

let rig: AppRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
  // Assigning undefined would set the text "undefined", which Node reads as UTC.
  if (PHONE_ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = PHONE_ZONE;
});

/** The chair and desk rows the backend keeps for the user between two days, oldest first. */
async function dayRows(r: AppRig, session: Session, from: string, to: string) {
  const chair = await r.direct(
    'GET',
    '/system/historyBodysignData/historyBodySignList',
    { uid: session.uid, startTime: from, endTime: to },
    session.token,
  );
  const desk = await r.direct(
    'GET',
    '/system/appDeskBodySign/appDeskBodySignList',
    { uid: session.uid, startTime: from, endTime: to },
    session.token,
  );
  type Rows = { rows: Record<string, unknown>[] };
  return { chair: (chair.data as Rows).rows, desk: (desk.data as Rows).rows };
}

eachDatabase("today's rows for a phone in another zone than the backend's", (backend) => {
  it.each(cases)(
    '$title: the login restores the day so far and the next upload keeps all of it',
    async (c) => {
      process.env.TZ = c.phoneZone;
      const databaseUrl = await backend.freshDatabase();
      const r = await createAppRig({
        build: (settings) => zonedServer({ ...settings, timeZone: c.serverZone, databaseUrl }),
        start: c.start,
      });
      rig = r;
      const [yesterday, today] = [c.yesterday.slice(0, 10), c.earlier.slice(0, 10)];

      // An earlier run of the app on this phone: both devices bound, yesterday's and this day's totals up.
      const account = await r.register('13900000001');
      const earlier = await r.session(account);
      await r.bindBoth(earlier);
      for (const [postTime, normalTime, sitTime] of [
        [c.yesterday, 20_000, 9_000],
        [c.earlier, 5_400, 3_000],
      ] as const) {
        const upload = { uid: earlier.uid, postTime };
        await r.direct(
          'POST',
          '/system/appBodySign/save',
          { ...upload, equipName: r.chair.name, ...chairDay(normalTime) },
          earlier.token,
        );
        await r.direct(
          'POST',
          '/system/appDeskBodySign/save',
          { ...upload, equipName: r.desk.name, ...deskDay(sitTime) },
          earlier.token,
        );
      }
      await r.storeAccount(account);

      r.launch();
      await r.settle(() => store.userInfo.token !== '');
      await r.settle();
      const { wearyValue: _fatigue, ...restored } = chairDay(5_400);
      expect(store.connectDeviceData.bodySignsDataCount).toMatchObject({
        ...restored,
        sitTime: 5_400 + 240 + 60 + 120,
      });
      expect(store.connectDeviceData.deskDataCount).toEqual({
        sitTime: 3_000,
        standTime: 1_800,
        standSitChangeCount: 3,
      });

      // Ten minutes upright at the desk, then the app goes to the background and uploads.
      await r.run(30_000);
      const linked = store.connectDevicesMes.isConnectState;
      expect([linked.isConnected_Chair, linked.isConnected_Desk]).toEqual([true, true]);
      r.chair.set({ presence: '在座', posture: '正坐' });
      await r.run(10 * MINUTE);
      r.parts.system.setForeground(false);
      await r.settle();

      const counted = store.connectDeviceData;
      const rows = await dayRows(r, earlier, yesterday, today);
      expect(rows.chair.map((row) => [row.postTime, row.normalTime])).toEqual([
        [yesterday, 20_000],
        [today, counted.bodySignsDataCount.normalTime],
      ]);
      expect(rows.desk.map((row) => [String(row.postTime).slice(0, 10), row.sitTime])).toEqual([
        [yesterday, 9_000],
        [today, counted.deskDataCount.sitTime],
      ]);
      // The day holds this morning's totals and the ten minutes on top.
      expect(Math.round((Number(rows.chair[1]?.normalTime) - 5_400) / 60)).toBe(10);
      expect(Math.round((Number(rows.desk[1]?.sitTime) - 3_000) / 60)).toBe(10);
      expect(rows.chair[1]).toMatchObject({ leftTime: 240, practiceNumber: 2, abnormalHeartRateCount: 3 });
    },
    60_000,
  );
});
