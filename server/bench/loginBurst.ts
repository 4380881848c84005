/*
 * Sends one login per mobile number in parallel and returns the counts, timings and memory
 * readings. Every HTTP exchange goes through one helper that turns failures into an ordinary
 * answer, so a refused login cannot end the run early. A memory sampler and looping file readers
 * start before the logins and share the peak, the list of times and a running flag with the main
 * flow. They are stopped only once the last login is answered.
 */
import { request } from 'node:http';
import { rssMb } from './rss';

// A burst of logins fired at once, each at full password cost, while a few clients keep fetching a
// static file: how many logins the server answers per second, how much memory it takes for them, and
// whether file serving keeps its latency meanwhile. Bounded by the count and by a deadline.

export interface BurstResult {
  logins: number;
  succeeded: number;
  busy: number;
  seconds: number;
  peakRssMb: number;
  baseRssMb: number;
  fileP50Ms: number;
  fileP99Ms: number;
  fileRequests: number;
}

const FILE_CLIENTS = 4;
const DEADLINE_MS = 120_000;
const SAMPLE_MS = 20;

interface Answer {
  status: number;
  msg: string;
}

function call(port: number, method: string, path: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        timeout: DEADLINE_MS,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let msg = '';
          try {
            msg = String((JSON.parse(text) as { msg?: unknown }).msg ?? '');
          } catch {
            // A file, not an envelope.
          }
          resolve({ status: res.statusCode ?? 0, msg });
        });
      },
    );
    // Resolving instead of rejecting keeps Promise.all waiting for the other logins; status 0 with
    // an empty msg counts as neither succeeded nor busy.
    req.on('error', () => resolve({ status: 0, msg: '' }));
    req.on('timeout', () => req.destroy());
    req.end(payload);
  });
}

/**
 * Expects ascending input. With 200 times, p99 takes index 198; the clamp matters at p = 100,
 * where the index would equal the length.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0);

export async function loginBurst(options: {
  port: number;
  pid: number;
  mobiles: string[];
  password: string;
  filePath: string;
}): Promise<BurstResult> {
  const { port, pid, mobiles, password, filePath } = options;
  const baseRssMb = await rssMb(pid);
  let peakRssMb = baseRssMb;
  const sampler = setInterval(() => {
    void rssMb(pid).then((mb) => (peakRssMb = Math.max(peakRssMb, mb)));
  }, SAMPLE_MS);

  // Readers check this only between requests, so each finishes the fetch it has in flight and
  // records at least one time.
  let running = true;
  const fileTimes: number[] = [];
  const fileClient = async (): Promise<void> => {
    while (running) {
      const started = performance.now();
      await call(port, 'GET', filePath);
      fileTimes.push(performance.now() - started);
    }
  };
  const readers = Array.from({ length: FILE_CLIENTS }, fileClient);

  const started = performance.now();
  const answers = await Promise.all(
    mobiles.map((mobile) => call(port, 'POST', '/system/appUser/mobileLogin', { mobile, password })),
  );
  // Taken before waiting for the readers, so their last fetches do not lengthen the burst.
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await Promise.all(readers);
  clearInterval(sampler);
  // A last reading catches growth since the latest 20 ms tick.
  peakRssMb = Math.max(peakRssMb, await rssMb(pid));

  const sorted = [...fileTimes].sort((a, b) => a - b);
  return {
    logins: mobiles.length,
    succeeded: answers.filter((a) => a.msg === 'S0000001').length,
    busy: answers.filter((a) => a.status === 503).length,
    seconds,
    peakRssMb,
    baseRssMb,
    fileP50Ms: percentile(sorted, 50),
    fileP99Ms: percentile(sorted, 99),
    fileRequests: sorted.length,
  };
}
