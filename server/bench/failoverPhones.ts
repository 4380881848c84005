import { Agent, request } from 'node:http';
import { LIVE_MEASURES } from '../src/db/tables';
import { random } from './scaleModel';

// A process that plays a share of the drill's phones. Each phone makes a live batch every `everyMs`
// and keeps it in its outbox until the backend acknowledges it, as the app does: the outbox goes out
// oldest first, stops at the first failure and tries again on the next tick. When the load ends the
// phones make no more batches but keep sending what waits, until the outbox is empty or time is up.

export interface DrillPhonesJob {
  phones: { uid: string; token: string }[];
  first: number;
  ports: number[];
  day: string;
  startAt: number;
  loadMs: number;
  drainMs: number;
  everyMs: number;
  seed: number;
}

export interface DrillPhonesResult {
  /** "uid postTime" of every sample a reply acknowledged. */
  acknowledged: string[];
  /** When each acknowledged and each failed upload started, in epoch ms. */
  acceptedAt: number[];
  failedAt: number[];
  /** Failed uploads by what went wrong: a reply's status, or the socket's error. */
  faults: Record<string, number>;
  /** Batches still waiting in an outbox when time was up. */
  waiting: number;
}

const TIMEOUT_MS = 10_000;
const job = await new Promise<DrillPhonesJob>((resolve) =>
  process.once('message', (m) => resolve(m as DrillPhonesJob)),
);
const agents = job.ports.map(() => new Agent({ keepAlive: true, maxSockets: 256 }));
const result: DrillPhonesResult = { acknowledged: [], acceptedAt: [], failedAt: [], faults: {}, waiting: 0 };

type Sample = Record<string, string | number>;

const fault = (what: string): false => {
  result.faults[what] = (result.faults[what] ?? 0) + 1;
  return false;
};

/** Whether the backend acknowledged the batch: HTTP 200 with "S0000001". */
function upload(instance: number, token: string, batch: Sample[]): Promise<boolean> {
  const payload = JSON.stringify(batch);
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: job.ports[instance],
        agent: agents[instance],
        method: 'POST',
        path: '/system/liveBodySignData/batchSave',
        timeout: TIMEOUT_MS,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve((res.statusCode === 200 && text.includes('"S0000001"')) || fault(`HTTP ${res.statusCode}`)),
        );
      },
    );
    let timedOut = false;
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve(fault(timedOut ? 'time-out' : (error.code ?? 'no reply'))),
    );
    req.on('timeout', () => {
      timedOut = true;
      req.destroy();
    });
    req.end(payload);
  });
}

const two = (n: number): string => String(n).padStart(2, '0');
/** The k-th batch's time: a minute apart, from midnight of the drill's day. */
const postTime = (k: number): string => `${job.day} ${two(Math.floor(k / 60))}:${two(k % 60)}:00`;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function phone(index: number, uid: string, token: string, offset: number): Promise<void> {
  const instance = index % job.ports.length;
  const outbox: Sample[][] = [];
  const loadEnds = job.startAt + job.loadMs;
  const drainEnds = loadEnds + job.drainMs;
  for (let k = 0; ; k++) {
    const tick = job.startAt + offset + k * job.everyMs;
    if (tick > drainEnds || (tick > loadEnds && outbox.length === 0)) break;
    await sleep(tick - Date.now());
    if (tick < loadEnds)
      outbox.push([
        {
          uid,
          equipName: `CWG-${index}`,
          postTime: postTime(k),
          ...Object.fromEntries(LIVE_MEASURES.map((name, m) => [name, (m * 7 + k) % 60])),
        },
      ]);
    while (outbox.length > 0) {
      const started = Date.now();
      const batch = outbox[0] as Sample[];
      if (!(await upload(instance, token, batch))) {
        result.failedAt.push(started);
        break;
      }
      result.acceptedAt.push(started);
      for (const sample of batch) result.acknowledged.push(`${uid} ${String(sample.postTime)}`);
      outbox.shift();
    }
  }
  result.waiting += outbox.length;
}

const next = random(job.seed + job.first);
await Promise.all(
  job.phones.map((p, i) => phone(job.first + i, p.uid, p.token, Math.floor(next() * job.everyMs))),
);
for (const agent of agents) agent.destroy();
process.send?.(result);
