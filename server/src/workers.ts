import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { serveUntilStopped } from './serveUntilStopped';

export interface WorkerSettings {
  count: number;
  host: string;
  port: number;
  /** The server of one process, not yet booted. */
  build: () => FastifyInstance;
  /** Called in the first process with the server it booted, before the workers start. */
  booted?: (app: FastifyInstance) => void;
  /** Called in the first process with the port, once every worker listens. */
  listening?: (port: number) => void;
}

/**
 * Serves one port with several processes, which take its connections in turn. The first process boots
 * the server once (migrations, partitions, the file area) and closes it, so the workers boot with
 * nothing left to change; everything they share lives in the database. A worker that stops after it
 * listened is replaced; one that stops before it could listen stops them all, as it would stop a
 * single process.
 */
export async function serveWithWorkers(settings: WorkerSettings): Promise<void> {
  if (!cluster.isPrimary) {
    serveUntilStopped(settings.build(), settings.host, settings.port);
    return;
  }
  const first = settings.build();
  const { log } = first;
  try {
    await first.ready();
    settings.booted?.(first);
  } catch (error) {
    log.error(
      { fault: error instanceof Error ? error.message : String(error) },
      'the server could not start',
    );
    process.exit(1);
  } finally {
    await first.close();
  }

  let stopping = false;
  const listened = new Set<number>();
  const stop = (code: number): void => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(code);
    for (const worker of running) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));

  cluster.on('listening', (worker, address) => {
    listened.add(worker.id);
    if (listened.size !== settings.count) return;
    log.info(`${settings.count} workers listening at http://${settings.host}:${address.port}`);
    settings.listening?.(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!listened.has(worker.id)) {
      log.error({ code, signal }, 'a worker stopped before it could listen; stopping');
      stop(1);
      return;
    }
    log.warn({ code, signal }, 'a worker stopped; starting another');
    cluster.fork();
  });
  for (let i = 0; i < settings.count; i++) cluster.fork();
}
