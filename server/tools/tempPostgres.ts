import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

// A throw-away PostgreSQL server for tests and benchmarks: its own cluster in a temporary directory,
// on a free loopback port, stopped and removed afterwards. As root the server runs as the "postgres"
// user, since PostgreSQL refuses to run as root.

const run = promisify(execFile);

export interface TempPostgres {
  /** The address of the cluster's "postgres" database. */
  url: string;
  /** Creates an empty database, or a copy of another of the cluster's, and resolves to its address. */
  createDatabase(copyOf?: string): Promise<string>;
  stop(): Promise<void>;
}

/** The newest installed PostgreSQL's binary directory, if any. */
export function postgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(base, versions[0], 'bin');
}

/** A loopback port that nothing listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The last lines of a server log, or a note that there is none. */
async function logTail(file: string, lines = 20): Promise<string> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const tail = text.trimEnd().split('\n').slice(-lines).join('\n');
  return tail ? `the server log ends:\n${tail}` : 'the server wrote no log';
}

export interface TempPostgresOptions {
  /** PostgreSQL's own flush settings, for measurements that stand for production. */
  durable?: boolean;
  /**
   * The ports to try in turn; by default a free one and, should the server not start there (another
   * process may take the port in between), one more.
   */
  ports?: number[];
  /** More server settings, as `-c name=value`. */
  settings?: Record<string, string>;
}

/**
 * Starts a cluster, or resolves to the reason why none can run on this machine. Tests run it without
 * flushes to disk; `durable` keeps PostgreSQL's own settings. A server that does not start is tried once
 * more on another port; when that fails too, the reason carries the end of its log, which goes with
 * the temporary directory.
 */
export async function startTempPostgres(options: TempPostgresOptions = {}): Promise<TempPostgres | string> {
  const bin = postgresBin();
  if (!bin) return 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)';
  const asRoot = userInfo().uid === 0;
  const dir = await mkdtemp(path.join(tmpdir(), 'tandeo-pg-'));
  const as = (command: string, args: string[]): Promise<unknown> =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args])
      : run(path.join(bin, command), args);
  const stopServer = (): Promise<unknown> =>
    as('pg_ctl', ['-D', path.join(dir, 'db'), '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
  const log = path.join(dir, 'log');
  try {
    if (asRoot) {
      const { stdout } = await run('id', ['-u', 'postgres']);
      const { stdout: gid } = await run('id', ['-g', 'postgres']);
      await chown(dir, Number(stdout.trim()), Number(gid.trim()));
    }
    await as('initdb', [
      '-D',
      path.join(dir, 'db'),
      '-A',
      'trust',
      '-U',
      'tandeo',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const flushes =
      (options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off') +
      Object.entries(options.settings ?? {})
        .map(([name, value]) => ` -c ${name}=${value}`)
        .join('');
    const start = async (port: number): Promise<void> => {
      await as('pg_ctl', [
        '-D',
        path.join(dir, 'db'),
        '-l',
        log,
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${flushes}`,
        '-w',
        'start',
      ]);
    };
    const [first, second] = options.ports ?? [await freePort()];
    let port = first ?? (await freePort());
    try {
      await start(port);
    } catch {
      await stopServer();
      port = second ?? (await freePort());
      await start(port).catch(async (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${reason.trimEnd()}\n${await logTail(log)}`);
      });
    }
    const url = `postgres://tandeo@127.0.0.1:${port}/postgres`;
    let count = 0;
    return {
      url,
      async createDatabase(copyOf) {
        const name = `t${process.pid}_${++count}`;
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        const template = copyOf
          ? ` TEMPLATE ${client.escapeIdentifier(new URL(copyOf).pathname.slice(1))}`
          : '';
        await client.query(`CREATE DATABASE ${name}${template}`);
        await client.end();
        return `postgres://tandeo@127.0.0.1:${port}/${name}`;
      },
      async stop() {
        await stopServer();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopServer();
    await rm(dir, { recursive: true, force: true });
    return `PostgreSQL could not be started: ${error instanceof Error ? error.message : String(error)}`;
  }
}
