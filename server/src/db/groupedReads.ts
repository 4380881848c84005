import type { Compiled } from './compiled';
import { groupPerTurn } from './turnGroups';

// Reads of one kind that arrive within one turn of the event loop go to the database as one statement
// over one array per argument (turnGroups.ts). On PostgreSQL that is one round trip, one socket write
// and one plan for the whole group, instead of one each: once PostgreSQL builds a history's reply text,
// these are most of what a history costs the server and PostgreSQL both. A group that fails is read
// again one read at a time, so that one bad read fails no other.

/**
 * The most reads in one group. PostgreSQL runs a group's reads one after another in one backend, so a
 * large group holds all of its requests for the whole of its time while the pool's other connections
 * wait for work: with 64 to a group the history served about a tenth less than with 8 to 32.
 */
export const READ_GROUP_MAX = 16;

/**
 * Each read of `single`, run in a group by `grouped`: `grouped` is given, for each of `single`'s
 * arguments, the array of that argument's values in the group, and gives the rows of the reads in that
 * order, one each.
 */
export function groupedReads<Args extends readonly unknown[], Row>(
  single: Compiled<Args, Row>,
  grouped: Compiled<unknown[][], Row>,
): (...args: Args) => Promise<Row | undefined> {
  const read = groupPerTurn<Args, Row | undefined>(
    {
      alone: async (args) => (await single.rows(...args))[0],
      together: async (reads) => {
        const columns = (reads[0] as Args).map((_, i) => reads.map((args) => args[i]));
        const rows = await grouped.rows(...columns);
        if (rows.length !== reads.length) throw new Error(`${rows.length} rows for ${reads.length} reads`);
        return rows;
      },
    },
    READ_GROUP_MAX,
  );
  return (...args) => read(args);
}
