/*
 * Builds the list of requests that load the server, in the order in which the benchmark runs them.
 * Each entry turns a request number into a method, path, token and body, and those that act for a
 * user cycle through the seeded users by that number. Routes that send a token draw from the users
 * who have one, while the login draws from all. The benchmark picks out some entries by name, so a
 * renamed entry must be renamed there too.
 */
import { CHAIR_COUNTERS, LIVE_MEASURES } from '../src/db/tables';
import { dayBefore, localDay, localTimestamp } from '../src/db/dates';
import { BENCH_PASSWORD, type BenchUser } from './benchData';

// The routes the benchmark loads, each as the i-th request of its sequence. A bare route in the same
// server is the yardstick for the others.

export interface Route {
  name: string;
  request: (i: number) => { method: 'GET' | 'POST'; path: string; token?: string; body?: unknown };
}

export function routes(all: BenchUser[]): Route[] {
  const signedIn = all.filter((u): u is BenchUser & { token: string } => u.token !== undefined);
  const today = localDay(Date.now());
  // Wraps around the list: with 1000 signed-in users, request 1003 goes to index 3. The list must
  // not be empty, as the cast would hide an undefined.
  const at = <T>(list: T[], i: number): T => list[i % list.length] as T;
  // The values move with the request number, so a later save for the same user differs: the first
  // counter is 3 on request 3 and 1003 on request 1003.
  const totals = (i: number) => Object.fromEntries(CHAIR_COUNTERS.map((name, k) => [name, (i + k) % 3600]));
  const liveBase = new Date(2020, 0, 1).getTime();
  return [
    { name: 'bare route', request: () => ({ method: 'GET', path: '/bench/bare' }) },
    {
      name: 'daily save',
      request: (i) => {
        const user = at(signedIn, i);
        return {
          method: 'POST',
          path: '/system/appBodySign/save',
          token: user.token,
          body: { uid: user.uid, equipName: 'CWG-BENCH', postTime: `${today} 12:00:00`, ...totals(i) },
        };
      },
    },
    {
      name: 'live batch save (10 samples)',
      request: (i) => {
        const user = at(signedIn, i);
        // Each request number covers ten minutes of its own, counted from liveBase: request 2
        // sends minutes 20 to 29.
        const batch = Array.from({ length: 10 }, (_, j) => ({
          uid: user.uid,
          equipName: 'CWG-BENCH',
          postTime: localTimestamp(liveBase + (i * 10 + j) * 60_000),
          ...Object.fromEntries(LIVE_MEASURES.map((name) => [name, j])),
        }));
        return { method: 'POST', path: '/system/liveBodySignData/batchSave', token: user.token, body: batch };
      },
    },
    {
      name: "today's chair row",
      request: (i) => {
        const user = at(signedIn, i);
        return {
          method: 'GET',
          path: `/system/appBodySign/userNewestTodayList?uid=${user.uid}`,
          token: user.token,
        };
      },
    },
    {
      name: '30-day history query',
      request: (i) => {
        const user = at(signedIn, i);
        // The range ends before today, which keeps the row that the daily save writes out of the
        // result.
        const query = new URLSearchParams({
          uid: user.uid,
          startTime: dayBefore(Date.now(), 29),
          endTime: dayBefore(Date.now(), 1),
        });
        return {
          method: 'GET',
          path: `/system/historyBodysignData/historyBodySignList?${query.toString()}`,
          token: user.token,
        };
      },
    },
    {
      name: 'login',
      request: (i) => ({
        method: 'POST',
        path: '/system/appUser/mobileLogin',
        body: { mobile: at(all, i).mobile, password: BENCH_PASSWORD },
      }),
    },
  ];
}
