import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { NODE_FLAGS } from '../src/nodeFlags';

// `npm run server` as a child process, for the tests and the benchmark that need it whole (its workers,
// its signals): started on a free loopback port, which it reports once it listens.

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

export const exitOf = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((resolve) => child.once('exit', (code) => resolve(code)));

/** How long a server may take to boot before it is given up on (and stopped). */
const BOOT_MS = 20_000;

/** Starts the server with these settings on top of the environment, on 127.0.0.1 and a free port. */
export function startServerProcess(settings: Record<string, string>): Promise<ServerProcess> {
  const child = fork(MAIN, {
    execArgv: ['--import', 'tsx', ...NODE_FLAGS],
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...settings },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const late = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not listen within ${BOOT_MS} ms`));
    }, BOOT_MS);
    child.once('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`the server stopped (${code}) before it listened`));
    });
    child.on('message', (message: { listening?: number }) => {
      if (typeof message.listening !== 'number') return;
      clearTimeout(late);
      resolve({
        port: message.listening,
        child,
        stop: () => {
          child.kill('SIGTERM');
          return exitOf(child);
        },
      });
    });
  });
}
