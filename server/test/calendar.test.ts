/*
 * Sends impossible and real dates and times to a list of routes and expects a refusal with 400 for
 * the first and status 200 for the second. Each route is wrapped in a Call, which takes the
 * server, the user and one value and fills in the rest of a request, so two test bodies serve all
 * the routes. DAYS and TIMES pair these calls with the names shown in the test titles.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { outcome, serverPerTest, type Login, type TestServer } from './harness';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../src/db/tables';

// Every date and time a request carries is a real calendar value: a day that exists in its month (29
// February in leap years only) and a time of 00:00:00–23:59:59. Anything else is refused as bad input,
// on every route alike, rather than answered with nothing found.

type Call = (t: TestServer, user: Login, value: string) => Promise<LightMyRequestResponse>;

/**
 * Sets each named counter to 1, so that a save carries its totals and the time is what decides the
 * outcome.
 */
const counters = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, 1]));
/**
 * The value goes in as both ends of the range. Such a range cannot run backwards or be too long,
 * so a refusal comes from the date itself.
 */
const range =
  (path: string, first: string, last: string, extra: Record<string, string> = {}): Call =>
  (t, user, value) =>
    t.get(path, { uid: user.uid, [first]: value, [last]: value, ...extra }, user.token);
const daySave =
  (path: string, names: readonly string[]): Call =>
  (t, user, postTime) =>
    t.post(path, { uid: user.uid, equipName: 'CWG-1', postTime, ...counters(names) }, user.token);

const DAYS: [string, Call][] = [
  ['chair history', range('/system/historyBodysignData/historyBodySignList', 'startTime', 'endTime')],
  ['desk history', range('/system/appDeskBodySign/appDeskBodySignList', 'startTime', 'endTime')],
  ...['chairDays', 'deskDays', 'liveSamples'].map((name): [string, Call] => [
    `${name} export`,
    range(`/system/export/${name}`, 'from', 'to', { format: 'json' }),
  ]),
];
const TIMES: [string, Call][] = [
  ['chair day', daySave('/system/appBodySign/save', CHAIR_COUNTERS)],
  ['desk day', daySave('/system/appDeskBodySign/save', DESK_COUNTERS)],
  [
    'live batch',
    (t, user, postTime) =>
      t.post(
        '/system/liveBodySignData/batchSave',
        [{ uid: user.uid, equipName: 'CWG-1', postTime, ...counters(LIVE_MEASURES) }],
        user.token,
      ),
  ],
  [
    'video watched',
    async (t, user, lastTimeWatched) => {
      // The video has to exist, which is why the server below is started with seedCatalogue. With
      // an empty list videoId would be undefined and would drop out of the JSON body.
      const videos = await t.get('/system/video/videoList', { videoType: 'Office_Exercise' }, user.token);
      const videoId = (videos.json().data.rows as { videoId: number }[])[0]?.videoId;
      return t.post('/system/videoHistory/save', { uid: user.uid, videoId, lastTimeWatched }, user.token);
    },
  ],
];
const PROFILE: Call = (t, user, birthday) =>
  t.post(
    '/system/appUserInfo/save',
    { uid: user.uid, sex: '', birthday, profession: '', height: '', weight: '' },
    user.token,
  );

/**
 * 2100 can be divided by 100 but not by 400, so it has no 29 February, while 2000 has one. The
 * last value is a day that does exist, but years before 1000 are expected to be refused as well.
 */
const IMPOSSIBLE_DAYS = ['2026-13-45', '2026-00-10', '2026-02-29', '2026-04-31', '2100-02-29', '0999-01-01'];
const REAL_DAYS = ['2028-02-29', '2000-02-29', '2026-12-31'];
const IMPOSSIBLE_TIMES = [
  '1207-17-70 80:79:42',
  '2026-05-20 24:00:00',
  '2026-05-20 12:60:00',
  '2026-02-30 10:00:00',
];
/**
 * The last and the first second of a day, the two ends of the clock that must still be taken.
 */
const REAL_TIMES = ['2028-02-29 23:59:59', '2026-05-20 00:00:00'];

eachDatabase('calendar values', (backend) => {
  const server = serverPerTest(backend, { seedCatalogue: true });

  it.each([...DAYS, ['profile birthday', PROFILE] as [string, Call]])(
    '%s: refuses a day that is not on the calendar and takes a real one',
    async (name, call) => {
      const t = server();
      const user = await t.signUp();
      // Birthdays are written without leading zeros, as in 2000-2-29, so they need lists of their
      // own; 1900, like 2100, is no leap year.
      const birthdays = name === 'profile birthday';
      const wrong = birthdays ? ['1990-2-30', '1990-13-01', '1900-2-29'] : IMPOSSIBLE_DAYS;
      const right = birthdays ? ['2000-2-29', '1990-12-31'] : REAL_DAYS;
      for (const value of wrong)
        expect(outcome(await call(t, user, value)), value).toEqual([400, 'F0000001']);
      for (const value of right) expect((await call(t, user, value)).statusCode, value).toBe(200);
    },
  );

  it.each(TIMES)(
    '%s: refuses a time that is not on the calendar or the clock and takes a real one',
    async (_name, call) => {
      const t = server();
      const user = await t.signUp();
      for (const value of IMPOSSIBLE_TIMES)
        expect(outcome(await call(t, user, value)), value).toEqual([400, 'F0000001']);
      for (const value of REAL_TIMES)
        expect(outcome(await call(t, user, value)), value).toEqual([200, 'S0000001']);
    },
  );
});
