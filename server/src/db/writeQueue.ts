import { groupPerTurn } from './turnGroups';

// Writes that arrive within one turn of the event loop are committed together (turnGroups.ts): one
// transaction (or one statement) costs a fraction of one per write, above all on SQLite, where each
// commit is a write to its journal. Each write's caller is answered once its own write committed; when
// the group fails, each write is tried again alone, so the others are kept.

export interface GroupedWrites<Job> {
  /** Writes the jobs, in their order, as one unit: all of them or none. */
  together(jobs: Job[]): Promise<void>;
  /** Writes one job on its own. */
  alone(job: Job): Promise<void>;
}

export interface WriteQueue<Job> {
  /** Resolves once the job's write has committed; rejects with its own fault. */
  write(job: Job): Promise<void>;
}

export function writeQueue<Job>(grouped: GroupedWrites<Job>): WriteQueue<Job> {
  return {
    write: groupPerTurn<Job, void>({
      alone: grouped.alone,
      together: async (jobs) => {
        await grouped.together(jobs);
        return [];
      },
    }),
  };
}
