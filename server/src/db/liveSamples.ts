import type { Kysely } from 'kysely';
import { LIVE_MEASURES, type Database, type LiveSampleTable } from './tables';
import { compiledFor, type Compiled } from './compiled';

const COLUMNS = ['userId', 'equipName', 'postTime', ...LIVE_MEASURES] as const;

type Insert = (db: Kysely<Database>) => Compiled<unknown[], unknown>;

// One compiled insert per batch size: the app sends ten samples a batch, so in practice there is one.
const inserts = new Map<number, Insert>();

function insertOf(size: number): Insert {
  let insert = inserts.get(size);
  if (!insert) {
    insert = compiledFor(
      (db, ...values: unknown[]) =>
        db
          .insertInto('live_sample')
          .values(
            Array.from(
              { length: size },
              (_, row) =>
                Object.fromEntries(
                  COLUMNS.map((column, c) => [column, values[row * COLUMNS.length + c]]),
                ) as unknown as LiveSampleTable,
            ),
          )
          .onConflict((oc) => oc.columns(['userId', 'postTime']).doNothing()),
      size * COLUMNS.length,
    );
    inserts.set(size, insert);
  }
  return insert;
}

/**
 * Keeps a batch of live samples in one statement: a sample already kept for its user and postTime is
 * left as it is, so a batch sent again adds nothing. One statement is atomic on its own, so it needs no
 * transaction around it (and holds its connection for one round trip).
 */
export async function saveLiveSamples(db: Kysely<Database>, samples: LiveSampleTable[]): Promise<void> {
  await insertOf(samples.length)(db).run(
    ...samples.flatMap((sample) => COLUMNS.map((column) => sample[column])),
  );
}
