import { afterAll, beforeAll, describe, it } from 'vitest';
import { postgresBin, startTempPostgres, type TempPostgres } from '../tools/tempPostgres';

// Every endpoint suite runs once per database: SQLite in memory, and PostgreSQL in a throw-away cluster
// that the suite starts itself. Without PostgreSQL on the machine its half is skipped, visibly.

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty database for one server: a PostgreSQL address, or undefined for SQLite. */
  freshDatabase(): Promise<string | undefined>;
}

const sqlite: Backend = { name: 'sqlite', freshDatabase: async () => undefined };

function postgres(): Backend {
  let cluster: TempPostgres | undefined;
  beforeAll(async () => {
    const started = await startTempPostgres();
    if (typeof started === 'string') throw new Error(started);
    cluster = started;
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  return {
    name: 'postgres',
    freshDatabase: async () => {
      if (!cluster) throw new Error('the PostgreSQL cluster did not start');
      return cluster.createDatabase();
    },
  };
}

const postgresMissing = postgresBin() === undefined;
// CI sets REQUIRE_POSTGRES=1: there a green run has to prove the PostgreSQL half too.
const postgresRequired = process.env.REQUIRE_POSTGRES === '1';
const MISSING = 'PostgreSQL is not installed (run `npm run setup` as root to install it)';
if (postgresMissing && !postgresRequired)
  console.warn(`${MISSING}: the PostgreSQL half of the server suites is skipped`);

/** Defines the suite once per database. */
export function eachDatabase(title: string, suite: (backend: Backend) => void): void {
  describe(`${title} [sqlite]`, () => suite(sqlite));
  if (!postgresMissing) describe(`${title} [postgres]`, () => suite(postgres()));
  else if (postgresRequired)
    describe(`${title} [postgres]`, () => {
      it('runs on PostgreSQL, which REQUIRE_POSTGRES=1 asks for', () => {
        throw new Error(MISSING);
      });
    });
  else
    describe.skip(`${title} [postgres: skipped, not installed]`, () =>
      suite({ ...sqlite, name: 'postgres' }));
}
