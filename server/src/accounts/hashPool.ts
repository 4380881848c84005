import { Worker } from 'node:worker_threads';

// A bounded pool of threads for password hashes. Each hash takes tens of megabytes and tens of
// milliseconds, so the pool caps how many run at once (memory) and how many may wait (latency): a job
// that finds the queue full is refused at once, and the route answers "busy". Threads start on the first
// jobs that need them and stay until the pool closes.

export interface HashJob {
  op: 'hash' | 'verify';
  secret: string;
  cost?: unknown;
  parsed?: unknown;
}

export interface HashPool {
  /** Resolves to the worker's result, or rejects with `PoolBusy` when the queue is full. */
  run<T>(job: HashJob): Promise<T | undefined>;
  /** Jobs on a thread now, and jobs waiting for one. */
  load(): { running: number; waiting: number };
  close(): Promise<void>;
}

export class PoolBusy extends Error {
  constructor() {
    super('the password hashing queue is full');
  }
}

interface Pending {
  job: HashJob;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current?: Pending;
}

const WORKER = new URL('./hashWorker.mjs', import.meta.url);

export function hashPool(options: { threads: number; queue: number }): HashPool {
  const threads: Thread[] = [];
  const waiting: Pending[] = [];
  let ids = 0;
  let closed = false;

  // A thread at work keeps the process alive until its result is in; an idle one does not.
  const give = (thread: Thread, pending: Pending): void => {
    thread.current = pending;
    thread.worker.ref();
    thread.worker.postMessage({ id: ++ids, ...pending.job });
  };

  const next = (thread: Thread): void => {
    thread.current = undefined;
    const pending = waiting.shift();
    if (pending) give(thread, pending);
    else thread.worker.unref();
  };

  const start = (): Thread => {
    const thread: Thread = { worker: new Worker(WORKER) };
    thread.worker.on('message', (message: { result: unknown }) => {
      thread.current?.resolve(message.result);
      next(thread);
    });
    thread.worker.on('error', (error) => {
      thread.current?.reject(error);
      threads.splice(threads.indexOf(thread), 1);
      const pending = waiting.shift();
      if (pending && !closed) give(start(), pending);
    });
    threads.push(thread);
    return thread;
  };

  return {
    run<T>(job: HashJob): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve, reject) => {
        const pending: Pending = { job, resolve: resolve as (result: unknown) => void, reject };
        if (closed) return reject(new Error('the password hashing pool is closed'));
        const idle = threads.find((t) => t.current === undefined);
        if (idle) return give(idle, pending);
        if (threads.length < options.threads) return give(start(), pending);
        if (waiting.length >= options.queue) return reject(new PoolBusy());
        waiting.push(pending);
      });
    },
    load: () => ({
      running: threads.filter((t) => t.current !== undefined).length,
      waiting: waiting.length,
    }),
    async close() {
      closed = true;
      const closing = new Error('the server is closing');
      for (const pending of waiting.splice(0)) pending.reject(closing);
      for (const thread of threads) thread.current?.reject(closing);
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}
