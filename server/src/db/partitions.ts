import { sql, type Kysely, type RawBuilder } from 'kysely';
import { addDays, addMonths, dayBefore, localDay } from './dates';

// On PostgreSQL the rows that grow with every user and minute live in tables partitioned by range of
// their day: the live samples by day, so that a day past the retention goes as one DROP instead of
// millions of deletes, and the day rows by month, so that a history query reads one or two months. The
// keys are texts in the "C" collation, where "2026-05-20 09:00:00" sorts between "2026-05-20" and
// "2026-05-21" whatever the database's locale.
//
// Each table also has a default partition. A row whose day has no partition (a phone whose clock is far
// off, or days that maintenance did not reach) is kept there, and moved into its partition when that
// partition is made, so no row is refused for its date.

export interface PartitionedTable {
  name: 'live_sample' | 'chair_day' | 'desk_day';
  /** The column whose text begins with the day, "YYYY-MM-DD". */
  key: 'postTime' | 'day';
  span: 'day' | 'month';
}

export const LIVE_SAMPLES: PartitionedTable = { name: 'live_sample', key: 'postTime', span: 'day' };
export const CHAIR_DAYS: PartitionedTable = { name: 'chair_day', key: 'day', span: 'month' };
export const DESK_DAYS: PartitionedTable = { name: 'desk_day', key: 'day', span: 'month' };
export const PARTITIONED = [LIVE_SAMPLES, CHAIR_DAYS, DESK_DAYS];

/** Days of live-sample partitions made ahead of the server's today, and months of day-row partitions. */
const DAYS_AHEAD = 7;
const MONTHS_AHEAD = 2;
/** The longest history a query reads: day rows older than this are not worth a partition of their own. */
const HISTORY_DAYS = 400;
/** How long dropping a partition may wait for the inserts running on its table. */
const DROP_LOCK_TIMEOUT = '2s';
/** One maintainer at a time among the instances; the others skip their turn. */
const MAINTENANCE_LOCK = 2_026_052_001;

/** The first day whose live samples the retention keeps: those of earlier days are removed. */
export const firstKeptDay = (now: number, retentionDays: number): string => dayBefore(now, retentionDays);

/**
 * The first kept day for a statement that removes samples on PostgreSQL: the earlier of this server's and
 * the database's (`now()` as the statement runs). Instances share the database but not their clocks, so an
 * instance whose clock runs ahead removes nothing that the database's clock still keeps; one whose clock
 * runs behind only keeps a little longer.
 */
export const firstKeptByDatabase = (now: number, retentionDays: number): RawBuilder<string> =>
  sql<string>`least(${firstKeptDay(now, retentionDays)}, to_char(now() - make_interval(days => ${retentionDays}), 'YYYY-MM-DD'))`;

/** The first day of the partition that holds a day. */
export function partitionStart(table: PartitionedTable, day: string): string {
  return table.span === 'day' ? day : `${day.slice(0, 7)}-01`;
}

const partitionEnd = (table: PartitionedTable, start: string): string =>
  table.span === 'day' ? addDays(start, 1) : addMonths(start, 1);

export function partitionName(table: PartitionedTable, start: string): string {
  return `${table.name}_p${start.replaceAll('-', '').slice(0, table.span === 'day' ? 8 : 6)}`;
}

export const defaultPartition = (table: PartitionedTable): string => `${table.name}_default`;

/** The first day of a partition, read back from its name; undefined for the default partition. */
function startOf(table: PartitionedTable, name: string): string | undefined {
  const m = /_p(\d{4})(\d{2})(\d{2})?$/.exec(name);
  if (!m || !name.startsWith(`${table.name}_p`)) return undefined;
  return `${m[1]}-${m[2]}-${m[3] ?? '01'}`;
}

/** The partitions the table should have on a server day: from the day before (zones behind) onwards. */
function ahead(table: PartitionedTable, today: string): string[] {
  const first = partitionStart(table, addDays(today, -1));
  const count = table.span === 'day' ? DAYS_AHEAD + 2 : MONTHS_AHEAD + 1;
  return Array.from({ length: count }, (_, i) =>
    table.span === 'day' ? addDays(first, i) : addMonths(first, i),
  );
}

/**
 * The partitions that rows in the default partition are waiting for (rows of a time when no instance
 * ran), from the first day worth a partition on. Rows before it, or of a clock years off, stay where
 * they are, so no phone can have a partition made for every month of a century.
 */
async function awaited(db: Kysely<unknown>, table: PartitionedTable, firstDay: string): Promise<string[]> {
  const { rows } = await sql<{ day: string }>`
    select distinct substr(${sql.ref(table.key)}, 1, 10) as day from ${sql.table(defaultPartition(table))}
    where ${sql.ref(table.key)} >= ${firstDay}`.execute(db);
  return rows.map((row) => partitionStart(table, row.day));
}

async function partitionsOf(db: Kysely<unknown>, table: PartitionedTable): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_inherits i join pg_class c on c.oid = i.inhrelid
    where i.inhparent = ${table.name}::regclass`.execute(db);
  return rows.map((row) => row.name);
}

/**
 * Makes the partition that starts on a day, taking over the rows the default partition holds for its
 * range. Run inside a transaction: the table is attached only once it holds them.
 *
 * Inserts wait until the transaction ends. One that reached the default partition while the rows moved
 * would be refused once the default partition no longer takes that range, or would make the attach fail;
 * waiting, it goes into the new partition. Reads go on.
 */
export async function makePartition(
  trx: Kysely<unknown>,
  table: PartitionedTable,
  start: string,
): Promise<void> {
  const end = partitionEnd(table, start);
  const partition = sql.table(partitionName(table, start));
  const parent = sql.table(table.name);
  const key = sql.ref(table.key);
  await sql`lock table ${parent} in share row exclusive mode`.execute(trx);
  await sql`create table ${partition} (like ${parent} including defaults)`.execute(trx);
  await sql`
    with moved as (
      delete from ${sql.table(defaultPartition(table))} where ${key} >= ${start} and ${key} < ${end}
      returning *
    )
    insert into ${partition} select * from moved`.execute(trx);
  await sql`alter table ${parent} attach partition ${partition}
    for values from (${sql.lit(start)}) to (${sql.lit(end)})`.execute(trx);
}

async function tookLock(trx: Kysely<unknown>): Promise<boolean> {
  const { rows } = await sql<{
    took: boolean;
  }>`select pg_try_advisory_xact_lock(${sql.lit(MAINTENANCE_LOCK)}) as took`.execute(trx);
  return rows[0]?.took === true;
}

/**
 * Makes the partitions of the coming days and months, and drops the live-sample days before the
 * retention's first day by both this server's clock and the database's. Each step is one transaction
 * under a lock that only one instance gets; the others leave the step to it. A drop that cannot take its table's lock soon waits for the next turn.
 */
export async function maintainPartitions(
  db: Kysely<unknown>,
  now: number,
  retentionDays: number,
): Promise<void> {
  const today = localDay(now);
  const firstKept = firstKeptDay(now, retentionDays);
  await db.transaction().execute(async (trx) => {
    if (!(await tookLock(trx))) return;
    for (const table of PARTITIONED) {
      const existing = new Set(await partitionsOf(trx, table));
      const last = ahead(table, today).at(-1) ?? today;
      const first = table === LIVE_SAMPLES ? firstKept : addDays(today, -HISTORY_DAYS);
      const starts = [...ahead(table, today), ...(await awaited(trx, table, first))];
      for (const start of new Set(starts.filter((start) => start <= last)))
        if (!existing.has(partitionName(table, start))) await makePartition(trx, table, start);
    }
  });
  await db.transaction().execute(async (trx) => {
    if (!(await tookLock(trx))) return;
    await sql`set local lock_timeout = ${sql.lit(DROP_LOCK_TIMEOUT)}`.execute(trx);
    const { rows } = await sql<{
      day: string;
    }>`select ${firstKeptByDatabase(now, retentionDays)} as day`.execute(trx);
    const keptFrom = rows[0]?.day ?? '';
    for (const name of await partitionsOf(trx, LIVE_SAMPLES)) {
      const start = startOf(LIVE_SAMPLES, name);
      if (start !== undefined && start < keptFrom) await sql`drop table ${sql.table(name)}`.execute(trx);
    }
  });
}
