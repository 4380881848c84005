/*
 * The small builders take the one value a case is about and return a Call, which runs only when a
 * test hands it a started server and a signed-up login. That lets the table list requests before a
 * server exists. Each refused case gets a server of its own, whose log is captured and searched
 * after the reply. The last test takes the accepted side: a complete surrogate pair must come back
 * unchanged.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { logSink, newMobile, outcome, startServer, type Login, type TestServer } from './harness';
import { CHAIR_COUNTERS } from '../src/db/tables';

// Input that one database or the other cannot keep as it was sent: refused alike on both, as bad input,
// before it reaches SQL.

type Call = (t: TestServer, user: Login) => Promise<LightMyRequestResponse>;

/**
 * All counters are sent as 1, so the body is complete and the device name is the only thing left
 * to refuse.
 */
const day =
  (equipName: string): Call =>
  (t, user) =>
    t.post(
      '/system/appBodySign/save',
      {
        uid: user.uid,
        equipName,
        postTime: '2026-05-20 09:30:00',
        ...Object.fromEntries(CHAIR_COUNTERS.map((n) => [n, 1])),
      },
      user.token,
    );
const bindQuery =
  (deviceName: string): Call =>
  (t, user) =>
    t.post('/system/appDevice/queryDeviceBind', { uid: user.uid, deviceName, deviceId: 'AA:01' }, user.token);
const codeCheck =
  (account: string): Call =>
  (t) =>
    t.post('/system/appUser/codeVerify', { user: account, smscode: '123456' });
/**
 * A signed 32-bit column ends at 2147483647, so 2 ** 31 is the first id too large. Ids also arrive
 * as text, which must meet the same bound.
 */
const watched =
  (videoId: number | string): Call =>
  (t, user) =>
    t.post(
      '/system/videoHistory/save',
      { uid: user.uid, videoId, lastTimeWatched: '2026-05-20 09:30:00' },
      user.token,
    );

eachDatabase('input neither database keeps as sent', (backend) => {
  it.each<[string, Call]>([
    ['a NUL in a device name of a daily upload', day('CWG\u0000A1')],
    ['a lone high surrogate in a device name', day('CWG\uD800A1')],
    ['a lone low surrogate in a device name', day('CWG\uDC00')],
    ['a NUL in the bind query', bindQuery('CWG\u0000')],
    ['a NUL in an account of the unauthenticated code check', codeCheck('138\u000000000000')],
    ['a video id past the 32-bit column', watched(2 ** 31)],
    ['a video id past the 32-bit column, as text', watched('2147483648')],
    ['a video id of ten digits as text', watched('9999999999')],
  ])('refuses %s with F0000001, logging no error', async (_case, call) => {
    const sink = logSink();
    const t = await startServer(backend, { seedCatalogue: true, logLevel: 'info', logStream: sink.stream });
    try {
      const user = await t.signUp(newMobile());
      expect(outcome(await call(t, user))).toEqual([400, 'F0000001']);
      // Pino writes errors as level 50: a value refused only after a failed, logged statement
      // would show here, even with the right reply.
      expect(sink.text()).not.toContain('"level":50');
    } finally {
      await t.close();
    }
  });

  it('keeps a text with a character outside the basic plane, and the largest video id is merely unknown', async () => {
    const t = await startServer(backend);
    try {
      const user = await t.signUp(newMobile());
      expect(outcome(await day('CWG-\u{1F600}')(t, user))).toEqual([200, 'S0000001']);
      const today = await t.get('/system/appBodySign/userNewestTodayList', { uid: user.uid }, user.token);
      expect(today.json().data[0].equipName).toBe('CWG-\u{1F600}');
      expect(outcome(await watched(2 ** 31 - 1)(t, user))).toEqual([400, 'F0000001']);
    } finally {
      await t.close();
    }
  });
});
