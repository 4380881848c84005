// Jobs that arrive within one turn of the event loop run together: one statement (or one transaction)
// for many costs the database and the driver a fraction of one each. The group runs once the turn's
// callbacks are done (`setImmediate`), so a lone job waits for nothing. When the group fails, each job
// runs again alone, one after another in their order, so that a fault is answered to its own caller
// only.

export interface Grouped<Job, Result> {
  /** Runs the jobs, in their order, as one unit, with each job's result at its index. */
  together(jobs: Job[]): Promise<Result[]>;
  /** Runs one job on its own. */
  alone(job: Job): Promise<Result>;
}

interface Waiting<Job, Result> {
  job: Job;
  resolve: (result: Result) => void;
  reject: (fault: unknown) => void;
}

/** The most jobs in one group unless told otherwise; any beyond go in the next. */
export const GROUP_MAX = 64;

/**
 * Runs each job with the others of its turn, at most `most` to a group; resolves with its own result or
 * rejects with its own fault.
 */
export function groupPerTurn<Job, Result>(
  grouped: Grouped<Job, Result>,
  most = GROUP_MAX,
): (job: Job) => Promise<Result> {
  let waiting: Waiting<Job, Result>[] = [];
  let scheduled = false;

  const alone = (entry: Waiting<Job, Result>): Promise<void> =>
    grouped.alone(entry.job).then(entry.resolve, entry.reject);

  const flush = async (group: Waiting<Job, Result>[]): Promise<void> => {
    if (group.length === 1) return alone(group[0] as Waiting<Job, Result>);
    let results: Result[];
    try {
      results = await grouped.together(group.map((entry) => entry.job));
    } catch {
      for (const entry of group) await alone(entry);
      return;
    }
    group.forEach((entry, i) => entry.resolve(results[i] as Result));
  };

  const drain = (): void => {
    scheduled = false;
    while (waiting.length > 0) {
      const group = waiting.slice(0, most);
      waiting = waiting.slice(most);
      void flush(group);
    }
  };

  return (job) =>
    new Promise<Result>((resolve, reject) => {
      waiting.push({ job, resolve, reject });
      if (scheduled) return;
      scheduled = true;
      setImmediate(drain);
    });
}
