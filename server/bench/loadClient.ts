import autocannon, { type Request } from 'autocannon';
import type { BenchUser } from './benchData';
import { routes, type Route } from './benchRoutes';

// One load generator in a process of its own: autocannon runs in one event loop, which several server
// processes can outrun, so the benchmark starts as many of these as it needs. Each is told the users
// once, then runs one load after another and reports its figures and its own CPU time.

export interface LoadJob {
  port: number;
  route: string;
  connections: number;
  seconds: number;
  /** Where in the route's sequence of requests this client starts, so that clients spread over users. */
  first: number;
}

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** The client's CPU time over the load's wall time: near 1 means the client itself was the limit. */
  cpuShare: number;
}

export type ClientMessage = { users: BenchUser[] } | { job: LoadJob };

let all: Route[] = [];

async function run(job: LoadJob): Promise<LoadResult> {
  const route = all.find((r) => r.name === job.route);
  if (!route) throw new Error(`no route "${job.route}"`);
  let i = job.first;
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: `http://127.0.0.1:${job.port}`,
    connections: job.connections,
    duration: job.seconds,
    timeout: 60,
    requests: [
      {
        setupRequest: (request: Request) => {
          const next = route.request(i++);
          return {
            ...request,
            method: next.method,
            path: next.path,
            headers: {
              ...(next.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...(next.token ? { authorization: `Bearer ${next.token}` } : {}),
            },
            body: next.body === undefined ? undefined : JSON.stringify(next.body),
          };
        },
      },
    ],
  });
  const used = process.cpuUsage(cpu);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
    cpuShare: (used.user + used.system) / 1000 / (performance.now() - started),
  };
}

process.on('message', (message: ClientMessage) => {
  if ('users' in message) all = routes(message.users);
  else void run(message.job).then((result) => process.send?.(result));
});
process.on('disconnect', () => process.exit(0));
