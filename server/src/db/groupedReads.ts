import type { Compiled } from './compiled';
import { groupPerTurn } from './turnGroups';

// Reads of one kind that arrive within one turn of the event loop go to the database as one statement
// over one array per argument (turnGroups.ts). On PostgreSQL that is one round trip, one socket write
// and one plan for the whole group, instead of one each: once PostgreSQL builds a history's reply text,
// these are most of what a history costs the server and PostgreSQL both. A group that fails is read
// again one read at a time, so that one bad read fails no other.

/**
 * Each read of `single`, run in a group by `grouped`: `grouped` is given, for each of `single`'s
 * arguments, the array of that argument's values in the group, and gives the rows of the reads in that
 * order, one each.
 */
export function groupedReads<Args extends readonly unknown[], Row>(
  single: Compiled<Args, Row>,
  grouped: Compiled<unknown[][], Row>,
): (...args: Args) => Promise<Row | undefined> {
  const read = groupPerTurn<Args, Row | undefined>({
    alone: async (args) => (await single.rows(...args))[0],
    together: async (reads) => {
      const columns = (reads[0] as Args).map((_, i) => reads.map((args) => args[i]));
      const rows = await grouped.rows(...columns);
      if (rows.length !== reads.length) throw new Error(`${rows.length} rows for ${reads.length} reads`);
      return rows;
    },
  });
  return (...args) => read(args);
}
