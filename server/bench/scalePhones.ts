import { Agent, request } from 'node:http';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../src/db/tables';
import { addDays } from '../src/db/dates';
import { DAY_START_HOUR, SAMPLES_PER_BATCH, phoneDay, random, type Step } from './scaleModel';

// A process that plays a share of the phones: each phone goes through its day in order, waiting
// for the real moment of each step (a simulated minute lasts `msPerMinute`), and is never more than one
// request ahead of its replies, as the app is not. Phones are spread over the instances as a load
// balancer would. Every request has the app's 60 s time-out.

export interface PhonesJob {
  first: number;
  mobiles: string[];
  ports: number[];
  password: string;
  /** The simulated day, as a date text, and the real time of its 08:00. */
  day: string;
  startAt: number;
  msPerMinute: number;
  seed: number;
}

export interface PhonesResult {
  /** Reply times in milliseconds, by route. */
  times: Record<string, number[]>;
  errors: Record<string, number>;
  /** The failed requests by route and what went wrong: a reply's status and code, or a socket's error. */
  failures: Record<string, number>;
  /** Samples acknowledged in each real second after the start. */
  samplesBySecond: number[];
  /** Requests sent in each simulated minute after 08:00. */
  requestsByMinute: number[];
  /** Logins answered busy (the hashing queue was full) and tried again a minute later. */
  busy: number;
}

const TIMEOUT_MS = 60_000;
const job = await new Promise<PhonesJob>((resolve) =>
  process.once('message', (m) => resolve(m as PhonesJob)),
);
const agents = job.ports.map(() => new Agent({ keepAlive: true, maxSockets: 512 }));
const result: PhonesResult = {
  times: {},
  errors: {},
  failures: {},
  samplesBySecond: [],
  requestsByMinute: [],
  busy: 0,
};
const BUSY = 'HTTP 503 F0000001';
/** Tries of a login that is answered busy, a simulated minute apart, before the phone gives up its day. */
const LOGIN_TRIES = 30;

interface Reply {
  ok: boolean;
  /** What went wrong, when it did. */
  fault?: string;
  body: { msg?: string; data?: Record<string, unknown> };
}

function call(
  instance: number,
  route: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  const minute = Math.floor((Date.now() - job.startAt) / job.msPerMinute);
  result.requestsByMinute[minute] = (result.requestsByMinute[minute] ?? 0) + 1;
  return new Promise((resolve) => {
    const done = (reply: Reply): void => {
      (result.times[route] ??= []).push(performance.now() - started);
      // A busy login is the answer the hashing queue is there to give; the phone tries again.
      if (route === 'login' && reply.fault === BUSY) result.busy++;
      else if (!reply.ok) {
        result.errors[route] = (result.errors[route] ?? 0) + 1;
        const key = `${route}: ${reply.fault ?? 'no reply'}`;
        result.failures[key] = (result.failures[key] ?? 0) + 1;
      }
      resolve(reply);
    };
    const send = (retried: boolean): void => {
      const req = request(
        {
          host: '127.0.0.1',
          port: job.ports[instance],
          agent: agents[instance],
          method,
          path,
          timeout: TIMEOUT_MS,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            let parsed: Reply['body'] = {};
            try {
              parsed = JSON.parse(text) as Reply['body'];
            } catch {
              // Counted as an error below.
            }
            const ok = res.statusCode === 200 && parsed.msg === 'S0000001';
            done({ ok, body: parsed, fault: ok ? undefined : `HTTP ${res.statusCode} ${parsed.msg ?? ''}` });
          });
        },
      );
      let timedOut = false;
      req.on('error', (error: NodeJS.ErrnoException) => {
        // A kept-alive connection that the server closed just as the request left: the request never
        // reached it, and a phone's HTTP client sends it again on a new connection, as this does once.
        if (req.reusedSocket && error.code === 'ECONNRESET' && !retried) return send(true);
        done({ ok: false, body: {}, fault: timedOut ? 'time-out' : (error.code ?? error.message) });
      });
      req.on('timeout', () => {
        timedOut = true;
        req.destroy();
      });
      req.end(payload);
    };
    send(false);
  });
}

const get = (instance: number, route: string, path: string, token: string): Promise<Reply> =>
  call(instance, route, 'GET', path, undefined, token);

const two = (n: number): string => String(Math.floor(n)).padStart(2, '0');
const clock = (minute: number): string =>
  `${job.day} ${two(DAY_START_HOUR + minute / 60)}:${two(minute % 60)}:00`;
const sleepUntil = (at: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));
const DAY_UPLOADS = [
  ['appBodySign', 'CWG', CHAIR_COUNTERS],
  ['appDeskBodySign', 'BLE', DESK_COUNTERS],
] as const;
const counters = (names: readonly string[], minute: number) =>
  Object.fromEntries(names.map((name, i) => [name, Math.round(minute * 60 + i)]));

async function phone(index: number, mobile: string, steps: Step[]): Promise<void> {
  const instance = index % job.ports.length;
  let session: { uid: string; token: string } | undefined;
  for (const step of steps) {
    await sleepUntil(job.startAt + step.at * job.msPerMinute);
    if (step.kind === 'login') {
      let login: Reply | undefined;
      for (let tries = 0; tries < LOGIN_TRIES; tries++) {
        login = await call(instance, 'login', 'POST', '/system/appUser/mobileLogin', {
          mobile,
          password: job.password,
          clientId: `bench-${index}`,
        });
        if (login.fault !== BUSY) break;
        await sleepUntil(Date.now() + job.msPerMinute);
      }
      if (!login?.ok) return;
      session = { uid: String(login.body.data?.uid), token: String(login.body.data?.token) };
      const q = `uid=${session.uid}`;
      await Promise.all([
        get(instance, 'bound devices', `/system/appDevice/appDeviceList?${q}`, session.token),
        get(instance, "today's rows", `/system/appBodySign/userNewestTodayList?${q}`, session.token),
        get(instance, "today's rows", `/system/appDeskBodySign/userNewestTodayList?${q}`, session.token),
      ]);
      continue;
    }
    if (!session) return;
    const { uid, token } = session;
    const minute = Math.floor(step.at);
    if (step.kind === 'batch') {
      const batch = Array.from({ length: SAMPLES_PER_BATCH }, (_, i) => ({
        uid,
        equipName: `CWG-${index}`,
        postTime: clock(minute - SAMPLES_PER_BATCH + 1 + i),
        ...Object.fromEntries(LIVE_MEASURES.map((name, k) => [name, (k * 7 + i) % 60])),
      }));
      const saved = await call(
        instance,
        'live batch',
        'POST',
        '/system/liveBodySignData/batchSave',
        batch,
        token,
      );
      if (saved.ok) {
        const second = Math.floor((Date.now() - job.startAt) / 1000);
        result.samplesBySecond[second] = (result.samplesBySecond[second] ?? 0) + SAMPLES_PER_BATCH;
      }
    } else if (step.kind === 'dayRows') {
      for (const [path, prefix, names] of DAY_UPLOADS)
        await call(
          instance,
          'day row',
          'POST',
          `/system/${path}/save`,
          { uid, postTime: clock(minute), equipName: `${prefix}-${index}`, ...counters(names, minute) },
          token,
        );
    } else {
      const days = step.kind === 'history' ? 6 : 29;
      const [from, to] = [addDays(job.day, -days), addDays(job.day, -1)];
      const route = step.kind === 'history' ? 'history, 7 days' : 'history, 30 days';
      await Promise.all([
        get(
          instance,
          route,
          `/system/historyBodysignData/historyBodySignList?uid=${uid}&startTime=${from}&endTime=${to}`,
          token,
        ),
        get(
          instance,
          route,
          `/system/appDeskBodySign/appDeskBodySignList?uid=${uid}&startTime=${from}00:00:00&endTime=${to}23:59:59`,
          token,
        ),
      ]);
    }
  }
}

const next = random(job.seed + job.first);
await Promise.all(job.mobiles.map((mobile, i) => phone(job.first + i, mobile, phoneDay(next))));
for (const agent of agents) agent.destroy();
process.send?.(result);
