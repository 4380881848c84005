import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './tables';

// Kysely builds and compiles a query anew on every call, which on a hot route costs about as much as
// running it. A query of a fixed shape is compiled once here, with stand-ins in the places of its values;
// each run puts its own values where the stand-ins were and sends the same text, which the driver (and
// SQLite's statement cache) already knows.

const STAND_IN = Symbol('stand-in');

interface StandIn {
  readonly [STAND_IN]: number;
}

const isStandIn = (value: unknown): value is StandIn =>
  typeof value === 'object' && value !== null && STAND_IN in value;

export interface Compiled<Args extends readonly unknown[], Row> {
  /** The rows the query gives for these values. */
  rows(...args: Args): Promise<Row[]>;
  /** Runs the query for what it changes. */
  run(...args: Args): Promise<void>;
  /** The query with these values, to run elsewhere (in a transaction). */
  query(...args: Args): CompiledQuery<Row>;
}

type Build<Args extends readonly unknown[], Row> = (db: Kysely<Database>, ...args: Args) => Compilable<Row>;

/**
 * Compiles `build` once. It is called with stand-ins for its arguments and must use each of them only as
 * a value (a comparison's operand, an inserted or updated value), never to decide the query's shape.
 */
export function compile<Args extends readonly unknown[], Row>(
  db: Kysely<Database>,
  build: Build<Args, Row>,
  arity: Args['length'],
): Compiled<Args, Row> {
  const standIns = Array.from({ length: arity }, (_, i): StandIn => ({ [STAND_IN]: i }));
  const template = build(db, ...(standIns as unknown as Args)).compile();
  // Where each parameter comes from: an argument's index, or a constant the query itself holds.
  const sources = template.parameters.map((value): { arg: number } | { constant: unknown } =>
    isStandIn(value) ? { arg: value[STAND_IN] } : { constant: value },
  );
  const used = new Set(sources.flatMap((source) => ('arg' in source ? [source.arg] : [])));
  if (used.size !== arity) throw new Error('a compiled query must use every argument as a value');
  const query = (...args: Args): CompiledQuery<Row> => ({
    query: template.query,
    sql: template.sql,
    queryId: createQueryId(),
    parameters: sources.map((source) => ('arg' in source ? args[source.arg] : source.constant)),
  });
  return {
    rows: async (...args) => (await db.executeQuery(query(...args))).rows,
    run: async (...args) => {
      await db.executeQuery(query(...args));
    },
    query,
  };
}

/** `compile` for each database the query runs on, once each (a server has one; tests open many). */
export function compiledFor<Args extends readonly unknown[], Row>(
  build: Build<Args, Row>,
  arity: Args['length'],
): (db: Kysely<Database>) => Compiled<Args, Row> {
  const byDatabase = new WeakMap<Kysely<Database>, Compiled<Args, Row>>();
  return (db) => {
    let query = byDatabase.get(db);
    if (!query) {
      query = compile(db, build, arity);
      byDatabase.set(db, query);
    }
    return query;
  };
}
