import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchUser } from './benchData';
import type { ClientMessage, LoadResult } from './loadClient';

// The load generators of one part of the benchmark: `count` processes that share the connections and
// load a route together. Their request rates add up; the latencies given are the slowest client's.

const CLIENT = fileURLToPath(new URL('./loadClient.ts', import.meta.url));
const CONNECTIONS = 100;

export interface LoadClients {
  count: number;
  load(port: number, route: string, seconds: number): Promise<LoadResult>;
  close(): void;
}

export function startLoadClients(count: number, users: BenchUser[]): LoadClients {
  const clients: ChildProcess[] = Array.from({ length: count }, () =>
    fork(CLIENT, { execArgv: ['--import', 'tsx'] }),
  );
  for (const client of clients) client.send({ users } satisfies ClientMessage);
  // Each client starts on its own share of the signed-in users, so that no two write the same rows.
  const spread = Math.floor(users.filter((u) => u.token !== undefined).length / count);
  return {
    count,
    async load(port, route, seconds) {
      const results = await Promise.all(
        clients.map(
          (client, k) =>
            new Promise<LoadResult>((resolve) => {
              client.once('message', (result: LoadResult) => resolve(result));
              const connections =
                Math.round(((k + 1) * CONNECTIONS) / count) - Math.round((k * CONNECTIONS) / count);
              client.send({
                job: { port, route, connections, seconds, first: k * spread },
              } satisfies ClientMessage);
            }),
        ),
      );
      return {
        rps: results.reduce((sum, r) => sum + r.rps, 0),
        p50: Math.max(...results.map((r) => r.p50)),
        p99: Math.max(...results.map((r) => r.p99)),
        failed: results.reduce((sum, r) => sum + r.failed, 0),
        cpuShare: Math.max(...results.map((r) => r.cpuShare)),
      };
    },
    close() {
      for (const client of clients) client.disconnect();
    },
  };
}
