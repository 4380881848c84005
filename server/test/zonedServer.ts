import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ClockMessage } from './zonedServerMain';

// The backend started in a time zone of its own (a child process with its own TZ), reached over a
// loopback socket, on the clock of the test that starts it. It offers what an app rig needs of a
// backend: `inject` sends each request over the socket once the child's clock reads the test's moment.

export interface ZonedServerOptions {
  /** The server's zone, as the TZ variable names it ("UTC", "Asia/Shanghai"). */
  timeZone: string;
  /** A PostgreSQL address; without it the server keeps its data in the SQLite file. */
  databaseUrl?: string;
  dataDir: string;
  sqliteFile: string;
  now: () => number;
  passwordCost: { N: number; r: number; p: number };
}

interface Request {
  method: 'GET' | 'POST';
  /** The path with its query string. */
  url: string;
  headers: Record<string, string>;
  payload?: string | Uint8Array;
}

const MAIN = fileURLToPath(new URL('./zonedServerMain.ts', import.meta.url));
const CLOSE_LIMIT_MS = 10_000;

export function zonedServer(options: ZonedServerOptions) {
  let child: ChildProcess | undefined;
  let address = '';
  let seq = 0;
  const acknowledged = new Map<number, () => void>();
  let lastClock: { now: number; set: Promise<void> } | undefined;

  // Requests sent while the clock stands still wait for the same acknowledgement, not none.
  function setClock(running: ChildProcess): Promise<void> {
    const now = options.now();
    if (lastClock?.now === now) return lastClock.set;
    const message: ClockMessage = { now, seq: ++seq };
    const set = new Promise<void>((resolve) => {
      acknowledged.set(message.seq, resolve);
      running.send(message);
    });
    lastClock = { now, set };
    return set;
  }

  return {
    async ready(): Promise<void> {
      if (child) return;
      const started = fork(MAIN, {
        execArgv: ['--import', 'tsx'],
        env: {
          ...process.env,
          TZ: options.timeZone,
          TANDEO_ZONED_SERVER: JSON.stringify({ ...options, now: options.now() }),
        },
      });
      child = started;
      const port = await new Promise<number>((resolve, reject) => {
        started.on('message', (message: { port?: number; seq?: number }) => {
          if (message.port !== undefined) resolve(message.port);
          if (message.seq !== undefined) {
            acknowledged.get(message.seq)?.();
            acknowledged.delete(message.seq);
          }
        });
        started.once('exit', (code) =>
          reject(new Error(`the server in ${options.timeZone} stopped (${code})`)),
        );
      });
      address = `http://127.0.0.1:${port}`;
    },

    async inject(request: Request): Promise<{ statusCode: number; body: string }> {
      if (!child) throw new Error('the server is not started');
      await setClock(child);
      const response = await fetch(`${address}${request.url}`, {
        method: request.method,
        headers: request.headers,
        body: request.payload as BodyInit | undefined,
      });
      return { statusCode: response.status, body: await response.text() };
    },

    async listen(): Promise<string> {
      return address;
    },

    async close(): Promise<void> {
      const running = child;
      child = undefined;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.disconnect();
      const stuck = setTimeout(() => running.kill('SIGKILL'), CLOSE_LIMIT_MS);
      await exited;
      clearTimeout(stuck);
    },
  };
}
