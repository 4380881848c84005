/*
 * Times the chair history query on better-sqlite3 itself, with no Kysely inside the timed loops.
 * Kysely compiles the query once, its SQL and plan are printed, and one prepared statement then
 * runs 20,000 times per pass, returning objects, arrays, or arrays that a loop turns into objects.
 */
import type { Kysely } from 'kysely';
import { openSqlite } from '/work/wt-server/server/src/database';
import { migrateToLatest } from '/work/wt-server/server/src/migrations';
import { seedBench } from '/work/wt-server/server/bench/benchData';
import { chairHistory } from '/work/wt-server/server/src/dayHistory';
import Sqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
const file = '/tmp/srvbench/micro.sqlite';
// An existing file is reused as it is, so a changed schema or seed shows only after the file is
// deleted.
if (!existsSync(file)) {
  const o = openSqlite(file);
  await migrateToLatest(o.db as unknown as Kysely<unknown>, 'sqlite');
  await seedBench(o.db, { users: 10000, days: 30, sessions: 1000, now: Date.now(), passwordHash: 'x' });
  await o.db.destroy();
}
const o = openSqlite(file);
const c = chairHistory(o.db, 5, '2026-11-25', '2026-12-23').compile();
console.log(c.sql);
const raw = new Sqlite(file);
console.log(raw.prepare('explain query plan ' + c.sql).all(...c.parameters));
const st = raw.prepare(c.sql);
for (const variant of ['plain', 'raw']) {
  const t = performance.now();
  let n = 0;
  for (let i = 0; i < 20000; i++) {
    const r =
      variant === 'raw'
        ? st.raw(true).all(1 + (i % 1000), '2026-11-25', '2026-12-23')
        : st.raw(false).all(1 + (i % 1000), '2026-11-25', '2026-12-23');
    n += r.length;
  }
  // Milliseconds for the whole loop become microseconds per query: 500 ms / 20000 * 1000 gives
  // 25.0.
  console.log(
    variant,
    (((performance.now() - t) / 20000) * 1000).toFixed(1),
    'µs per query',
    n / 20000,
    'rows',
  );
}
console.log(raw.prepare("select sql from sqlite_master where name like 'chair_day%'").all());
const names = st.columns().map((c) => c.name);
// Raw mode stays set on the statement, so both rounds get arrays, whose values follow the order of
// names.
st.raw(true);
for (let round = 0; round < 2; round++) {
  const t = performance.now();
  let n = 0;
  for (let i = 0; i < 20000; i++) {
    const r = st.all(1 + (i % 1000), '2026-11-25', '2026-12-23') as unknown[][];
    const out = r.map((v) => {
      const o: Record<string, unknown> = {};
      for (let k = 0; k < names.length; k++) o[names[k]!] = v[k];
      return o;
    });
    n += out.length;
  }
  console.log(
    'raw+loop',
    (((performance.now() - t) / 20000) * 1000).toFixed(1),
    'µs per query',
    n / 20000,
    'rows',
  );
}
