// Writes that arrive within one turn of the event loop are committed together: one transaction (or one
// statement) costs a fraction of one per write, above all on SQLite, where each commit is a write to
// its journal. Each write's caller is answered once its own write committed. When the group fails, each
// write is tried again alone, so that a fault is answered to its own request only, and the others are
// kept.

export interface Grouped<Job> {
  /** Writes the jobs, in their order, as one unit: all of them or none. */
  together(jobs: Job[]): Promise<void>;
  /** Writes one job on its own. */
  alone(job: Job): Promise<void>;
}

export interface WriteQueue<Job> {
  /** Resolves once the job's write has committed; rejects with its own fault. */
  write(job: Job): Promise<void>;
}

interface Waiting<Job> {
  job: Job;
  resolve: () => void;
  reject: (fault: unknown) => void;
}

/** The most writes in one group; any beyond wait for the next. */
export const GROUP_MAX = 64;

export function writeQueue<Job>(grouped: Grouped<Job>): WriteQueue<Job> {
  let waiting: Waiting<Job>[] = [];
  let scheduled = false;

  const alone = (entry: Waiting<Job>): Promise<void> =>
    grouped.alone(entry.job).then(entry.resolve, entry.reject);

  const flush = async (group: Waiting<Job>[]): Promise<void> => {
    if (group.length === 1) return alone(group[0] as Waiting<Job>);
    try {
      await grouped.together(group.map((entry) => entry.job));
    } catch {
      for (const entry of group) await alone(entry);
      return;
    }
    for (const entry of group) entry.resolve();
  };

  const drain = (): void => {
    scheduled = false;
    while (waiting.length > 0) {
      const group = waiting.slice(0, GROUP_MAX);
      waiting = waiting.slice(GROUP_MAX);
      void flush(group);
    }
  };

  return {
    write: (job) =>
      new Promise<void>((resolve, reject) => {
        waiting.push({ job, resolve, reject });
        if (scheduled) return;
        scheduled = true;
        setImmediate(drain);
      }),
  };
}
