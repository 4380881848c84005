import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './tables';
import { connectFitting, followingPool, keepUp, needsFollowing } from './primary';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** The PostgreSQL address, for the connection that listens for push events; absent on SQLite. */
  databaseUrl?: string;
  /** The PostgreSQL pool's connections, for the metrics; absent on SQLite. */
  poolStats?: () => { total: number; idle: number; waiting: number };
}

// Counts and epoch-millisecond times come back as int8; they stay far below 2^53, so numbers are exact.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A PostgreSQL connection config that reads int8 as numbers, for every pool and client of this server. */
export function postgresConfig(connectionString: string): pg.ClientConfig {
  return { connectionString, types: pgTypes };
}

const LISTEN_CONNECT_TIMEOUT_MS = 3000;

/** Connections an instance keeps by default: instances × pool size must stay below the server's limit. */
const POOL_SIZE = 10;

export function openPostgres(databaseUrl: string, poolSize = POOL_SIZE): OpenDatabase {
  if (needsFollowing(databaseUrl)) {
    const pool = followingPool(databaseUrl, { types: pgTypes, max: poolSize });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      kind: 'postgres',
      databaseUrl,
      poolStats: pool.stats,
    };
  }
  const pool = new pg.Pool({ ...postgresConfig(databaseUrl), max: poolSize });
  keepUp(pool);
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    kind: 'postgres',
    databaseUrl,
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

/** A client of its own (the push listener's), on the primary when the address names several servers. */
export async function connectClient(databaseUrl: string): Promise<pg.Client> {
  if (needsFollowing(databaseUrl))
    return (await connectFitting(databaseUrl, { types: pgTypes }, LISTEN_CONNECT_TIMEOUT_MS)).client;
  const client = new pg.Client(postgresConfig(databaseUrl));
  try {
    await client.connect();
  } catch (error) {
    await client.end().catch(() => undefined);
    throw error;
  }
  return client;
}

const PREPARED_KEPT = 500;

type Values = ReadonlyArray<unknown>;

/**
 * A reading statement that makes its row objects in script: better-sqlite3 takes twice as long to give
 * rows as objects with named fields as to give their values alone, and a history reply has many fields.
 * The rows are made by an object literal of the statement's columns, so that each has one fixed shape:
 * an object given many fields one by one becomes a slow dictionary, several times slower to serialise.
 */
function readingRows(statement: SqliteDatabase.Statement<unknown[], unknown[]>) {
  const names = statement.columns().map((column) => column.name);
  statement.raw(true);
  // The names are the statement's own columns, each written as a quoted JSON string.
  const toObject = new Function(
    'values',
    `return { ${names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ')} };`,
  ) as (values: unknown[]) => Record<string, unknown>;
  return {
    reader: true,
    all: (parameters: Values) => statement.all(...parameters).map(toObject),
    *iterate(parameters: Values) {
      for (const values of statement.iterate(...parameters)) yield toObject(values);
    },
    run: (parameters: Values) => statement.run(...parameters),
  };
}

type Prepared = SqliteDatabase.Statement | ReturnType<typeof readingRows>;

export function openSqlite(file: string): OpenDatabase {
  const database = new SqliteDatabase(file);
  database.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('busy_timeout = 5000');
  }
  // Kysely prepares every statement anew; keeping the prepared ones saves that work on every request.
  const prepared = new Map<string, Prepared>();
  const cached = {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= PREPARED_KEPT) prepared.clear();
        const fresh = database.prepare<unknown[], unknown[]>(text);
        statement = fresh.reader ? readingRows(fresh) : fresh;
        prepared.set(text, statement);
      }
      return statement;
    },
  };
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) }), kind: 'sqlite' };
}

/** Whether an error from either engine is a unique-constraint violation (a concurrent duplicate). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** PostgreSQL when an address is given, else the SQLite file (default "<dataDir>/tandeo.sqlite"). */
export function openConfigured(options: {
  databaseUrl?: string;
  dataDir: string;
  sqliteFile?: string;
  poolSize?: number;
}): OpenDatabase {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.poolSize);
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(options.sqliteFile ?? path.join(options.dataDir, 'tandeo.sqlite'));
}
