import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { freePort } from './tempPostgres';

// A throw-away PgBouncer in transaction mode in front of a test's PostgreSQL: its own configuration in a
// temporary directory, on a free loopback port. As root it runs as the "postgres" user, as PostgreSQL
// does. It is started under `timeout`, so it ends by itself even if the test process dies before it stops.

const BINARY = '/usr/sbin/pgbouncer';
/** Longer than any suite that uses it; the suite stops it well before. */
const LIFETIME_S = 600;
const LISTEN_MS = 10_000;

export interface TempPgbouncer {
  /** The address of `database` through the pooler. */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

export const pgbouncerInstalled = (): boolean => existsSync(BINARY);

const accepts = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** Starts a pooler for the PostgreSQL at `postgresUrl` (any of its databases), user `tandeo`, no password. */
export async function startTempPgbouncer(postgresUrl: string): Promise<TempPgbouncer> {
  const target = new URL(postgresUrl);
  const user = decodeURIComponent(target.username);
  const dir = await mkdtemp(path.join(tmpdir(), 'tandeo-pgbouncer-'));
  const port = await freePort();
  const ini = path.join(dir, 'pgbouncer.ini');
  await writeFile(
    ini,
    [
      '[databases]',
      `* = host=${target.hostname} port=${target.port}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      "unix_socket_dir = ''",
      'pool_mode = transaction',
      'auth_type = trust',
      `auth_file = ${path.join(dir, 'users.txt')}`,
      'max_client_conn = 200',
      'default_pool_size = 20',
      '',
    ].join('\n'),
  );
  await writeFile(path.join(dir, 'users.txt'), `"${user}" ""\n`);
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    for (const file of [dir, ini, path.join(dir, 'users.txt')]) await chown(file, uid, gid);
  }
  const command = ['timeout', String(LIFETIME_S), BINARY, ini];
  const child = asRoot
    ? spawn('runuser', ['-u', 'postgres', '--', ...command], { stdio: ['ignore', 'ignore', 'pipe'] })
    : spawn(command[0] as string, command.slice(1), { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (log = (log + chunk).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (): Promise<void> => {
    // runuser passes the signal on to timeout, which passes it on to the pooler.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + LISTEN_MS;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`PgBouncer did not start on port ${port}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    urlOf: (database) => `postgres://${encodeURIComponent(user)}@127.0.0.1:${port}/${database}`,
    stop,
  };
}
