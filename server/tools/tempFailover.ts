import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, openSync, closeSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import pg from 'pg';
import { freePort, postgresBin } from './tempPostgres';

// A throw-away pg_auto_failover formation on loopback: a monitor and two PostgreSQL nodes, the second a
// synchronous standby of the first, each its own process group so that one can be killed as its machine
// would die. As root everything runs as the "postgres" user. Each process runs under `timeout`, so the
// formation ends by itself even if the process that started it dies first.

const AUTOCTL = '/usr/bin/pg_autoctl';
const LIFETIME_S = 900;
const USER = 'tandeo';
const DATABASE = 'tandeo';

export const failoverInstalled = (): boolean => existsSync(AUTOCTL) && postgresBin() !== undefined;

/**
 * The monitor's timers, shortened from its defaults (a health check every 5 s, a node unhealthy after
 * 20 s, 30 s for a lost primary to demote itself: about 50 s from a death to a promotion) so that a drill
 * sees a failover in seconds.
 */
const QUICK_MONITOR = {
  'pgautofailover.health_check_period': '1000',
  'pgautofailover.health_check_timeout': '1000',
  'pgautofailover.health_check_retry_delay': '500',
  'pgautofailover.health_check_max_retries': '1',
  'pgautofailover.node_considered_unhealthy_timeout': '2000',
  'pgautofailover.primary_demote_timeout': '3000',
};

export interface FormationNode {
  name: string;
  port: number;
  url: string;
}

export interface TempFailover {
  /** Both nodes, the writable one first wherever it is: postgres://…,…/tandeo?target_session_attrs=read-write */
  url: string;
  nodes: FormationNode[];
  /** The node the monitor holds as primary, and the states it reports, by node name. */
  states(): Promise<Record<string, string>>;
  primary(): Promise<FormationNode | undefined>;
  /** Kills the node's every process at once (PostgreSQL and its keeper), as a machine dies. */
  kill(node: FormationNode): void;
  stop(): Promise<void>;
}

async function waitFor<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function query<T extends pg.QueryResultRow>(url: string, text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Starts the formation, or resolves to the reason why none can run here. */
export async function startTempFailover(): Promise<TempFailover | string> {
  const bin = postgresBin();
  if (!bin || !existsSync(AUTOCTL)) return 'pg_auto_failover is not installed (no /usr/bin/pg_autoctl)';
  const asRoot = userInfo().uid === 0;
  const dir = await mkdtemp(path.join(tmpdir(), 'tandeo-failover-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    await chown(dir, uid, gid);
  }
  const groups: ChildProcess[] = [];
  const env = [
    `PATH=${bin}:/usr/bin:/bin`,
    `XDG_CONFIG_HOME=${path.join(dir, 'config')}`,
    `XDG_DATA_HOME=${path.join(dir, 'data')}`,
  ];
  const autoctl = (log: string, args: string[]): ChildProcess => {
    const out = openSync(path.join(dir, log), 'a');
    const command = [...(asRoot ? ['runuser', '-u', 'postgres', '--'] : []), 'env', ...env, AUTOCTL, ...args];
    const child = spawn('timeout', ['-s', 'KILL', String(LIFETIME_S), ...command], {
      detached: true,
      stdio: ['ignore', out, out],
    });
    closeSync(out);
    groups.push(child);
    return child;
  };
  const killGroup = (child: ChildProcess): void => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  const stop = async (): Promise<void> => {
    for (const child of groups) killGroup(child);
    // PostgreSQL's processes may still be writing their files for a moment after the kill.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  };

  try {
    const monitorPort = await freePort();
    const monitorAdmin = `postgres://postgres@127.0.0.1:${monitorPort}/pg_auto_failover`;
    autoctl('monitor.log', [
      'create',
      'monitor',
      '--pgdata',
      path.join(dir, 'monitor'),
      '--pgport',
      String(monitorPort),
      '--hostname',
      '127.0.0.1',
      '--listen',
      '127.0.0.1',
      '--auth',
      'trust',
      '--no-ssl',
      '--run',
    ]);
    await waitFor('the monitor', 60_000, async () =>
      (await query(monitorAdmin, 'select 1 from pgautofailover.formation')).length > 0 ? true : undefined,
    );
    for (const [name, value] of Object.entries(QUICK_MONITOR))
      await query(monitorAdmin, `alter system set ${name} = '${value}'`);
    await query(monitorAdmin, 'select pg_reload_conf()');

    const monitor = `postgres://autoctl_node@127.0.0.1:${monitorPort}/pg_auto_failover?sslmode=disable`;
    const nodes: FormationNode[] = [];
    const states = async (): Promise<Record<string, string>> =>
      Object.fromEntries(
        (
          await query<{ nodename: string; reportedstate: string }>(
            monitorAdmin,
            'select nodename, reportedstate from pgautofailover.node',
          )
        ).map((row) => [row.nodename, row.reportedstate]),
      );
    for (const name of ['node1', 'node2']) {
      const port = await freePort();
      nodes.push({ name, port, url: `postgres://${USER}@127.0.0.1:${port}/${DATABASE}` });
      autoctl(`${name}.log`, [
        'create',
        'postgres',
        '--pgdata',
        path.join(dir, name),
        '--pgport',
        String(port),
        '--hostname',
        '127.0.0.1',
        '--listen',
        '127.0.0.1',
        '--name',
        name,
        '--monitor',
        monitor,
        '--auth',
        'trust',
        '--no-ssl',
        '--username',
        USER,
        '--dbname',
        DATABASE,
        '--run',
      ]);
      const wanted = name === 'node1' ? ['single', 'wait_primary', 'primary'] : ['secondary'];
      const primaryUrl = nodes[0]?.url ?? '';
      await waitFor(`${name} to start`, 120_000, async () => {
        // The standby's base backup waits for a checkpoint, which the primary would spread over minutes.
        if (name !== 'node1') await query(primaryUrl, 'checkpoint').catch(() => undefined);
        return wanted.includes((await states())[name] ?? '') ? true : undefined;
      });
    }
    await waitFor('the primary', 30_000, async () =>
      (await states()).node1 === 'primary' ? true : undefined,
    );

    const url = `postgres://${USER}@${nodes.map((n) => `127.0.0.1:${n.port}`).join(',')}/${DATABASE}?target_session_attrs=read-write`;
    return {
      url,
      nodes,
      states,
      async primary() {
        // A dead node's last report stays as it was: the primary is the node assigned the part that
        // reported it has taken it.
        const rows = await query<{ nodename: string }>(
          monitorAdmin,
          `select nodename from pgautofailover.node where reportedstate = goalstate
             and goalstate in ('single', 'wait_primary', 'primary')`,
        );
        return nodes.find((node) => rows.some((row) => row.nodename === node.name));
      },
      kill(node) {
        const child = groups[nodes.indexOf(node) + 1];
        if (child) killGroup(child);
      },
      stop,
    };
  } catch (error) {
    const logs = await Promise.all(
      ['monitor.log', 'node1.log', 'node2.log'].map(async (log) =>
        (await readFile(path.join(dir, log), 'utf8').catch(() => '')).split('\n').slice(-8).join('\n'),
      ),
    );
    await stop();
    return `pg_auto_failover could not be started: ${error instanceof Error ? error.message : String(error)}\n${logs.join('\n')}`;
  }
}
