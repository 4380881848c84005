import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseKind } from './database';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from './tables';
import {
  CHAIR_DAYS,
  DESK_DAYS,
  LIVE_SAMPLES,
  defaultPartition,
  makePartition,
  partitionStart,
  type PartitionedTable,
} from './partitions';

// The live samples and the day rows move into partitioned tables on PostgreSQL, with every row they
// held. The live samples lose their generated key: nothing looks a sample up by it, and its index cost a
// write per sample. The day rows keep theirs, from the same sequence, widened to 64 bits: every upload
// of a day takes a number, conflict or not, which a 32-bit key would run out of within a year at scale.
// SQLite keeps its one table of samples and gains the index that its retention's delete reads.

interface Shape {
  table: PartitionedTable;
  /** The generated key that the rows keep, if any. */
  id?: string;
  measures: readonly string[];
}

const SHAPES: Shape[] = [
  { table: LIVE_SAMPLES, measures: LIVE_MEASURES },
  { table: CHAIR_DAYS, id: 'pkAppBodySignId', measures: CHAIR_COUNTERS },
  { table: DESK_DAYS, id: 'pkAppDeskBodySignId', measures: DESK_COUNTERS },
];

const C_TEXT = sql`text collate "C"`;

async function partitionTable(db: Kysely<unknown>, { table, id, measures }: Shape): Promise<void> {
  const old = `${table.name}_unpartitioned`;
  await sql`alter table ${sql.table(table.name)} rename to ${sql.table(old)}`.execute(db);
  const sequence = id
    ? (
        await sql<{
          name: string;
        }>`select pg_get_serial_sequence(${old}, ${id}) as name`.execute(db)
      ).rows[0]?.name
    : undefined;

  let create = db.schema.createTable(table.name);
  if (id && sequence)
    create = create.addColumn(id, 'bigint', (c) =>
      c.notNull().defaultTo(sql`nextval(${sql.lit(sequence)}::regclass)`),
    );
  create = create
    .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
    .addColumn('equipName', 'text', (c) => c.notNull())
    .addColumn('postTime', table.key === 'postTime' ? C_TEXT : 'text', (c) => c.notNull());
  if (table.key === 'day') create = create.addColumn('day', C_TEXT, (c) => c.notNull());
  for (const measure of measures) create = create.addColumn(measure, 'double precision', (c) => c.notNull());
  await create
    .addPrimaryKeyConstraint(`${table.name}_pk`, ['userId', table.key] as never)
    .modifyEnd(sql`partition by range (${sql.ref(table.key)})`)
    .execute();
  if (sequence)
    await sql`alter sequence ${sql.raw(sequence)} as bigint owned by ${sql.table(table.name)}.${sql.ref(id ?? '')}`.execute(
      db,
    );
  await sql`create table ${sql.table(defaultPartition(table))} partition of ${sql.table(table.name)} default`.execute(
    db,
  );

  const { rows } = await sql<{
    day: string;
  }>`select distinct substr(${sql.ref(table.key)}, 1, 10) as day from ${sql.table(old)}`.execute(db);
  const starts = new Set(rows.map((row) => partitionStart(table, row.day)));
  for (const start of [...starts].sort()) await makePartition(db, table, start);

  const columns = sql.join(
    [
      ...(id ? [id] : []),
      'userId',
      'equipName',
      'postTime',
      ...(table.key === 'day' ? ['day'] : []),
      ...measures,
    ].map((name) => sql.ref(name)),
  );
  await sql`insert into ${sql.table(table.name)} (${columns}) select ${columns} from ${sql.table(old)}`.execute(
    db,
  );
  await sql`drop table ${sql.table(old)}`.execute(db);
}

export function partitionedUploads(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'sqlite') {
        await db.schema.createIndex('live_sample_post_time').on('live_sample').column('postTime').execute();
        return;
      }
      for (const shape of SHAPES) await partitionTable(db, shape);
    },
  };
}
