import type { Kysely } from 'kysely';
import type { Database, LiveSampleTable } from './schema';

/**
 * Keeps a batch of live samples in one statement: a sample already kept for its user and postTime is
 * left as it is, so a batch sent again adds nothing. One statement is atomic on its own, so it needs no
 * transaction around it (and holds its connection for one round trip).
 */
export async function saveLiveSamples(db: Kysely<Database>, samples: LiveSampleTable[]): Promise<void> {
  await db
    .insertInto('live_sample')
    .values(samples)
    .onConflict((oc) => oc.columns(['userId', 'postTime']).doNothing())
    .execute();
}
