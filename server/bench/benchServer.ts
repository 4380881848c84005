import type { Kysely } from 'kysely';
import { buildServer } from '../src/app';
import { openConfigured } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { OWASP_ARGON2ID, passwords } from '../src/accounts/passwords';
import { BENCH_PASSWORD, seedBench } from './benchData';

// The server under benchmark, in a process of its own so that the load generator does not share its
// event loop. It seeds its database, listens on a free loopback port and reports to the parent.

const dataDir = process.env.BENCH_DATA_DIR ?? '';
const databaseUrl = process.env.DATABASE_URL || undefined;
const users = Number(process.env.BENCH_USERS ?? 10_000);

const seeding = openConfigured({ databaseUrl, dataDir });
const error = await migrateToLatest(seeding.db as unknown as Kysely<unknown>, seeding.kind);
if (error) throw error;
const started = Date.now();
const hashing = passwords({ cost: OWASP_ARGON2ID, threads: 1, queue: 0 });
const passwordHash = (await hashing.hash(BENCH_PASSWORD)) ?? '';
await hashing.close();
const seeded = await seedBench(seeding.db, {
  users,
  days: 30,
  sessions: 1000,
  now: Date.now(),
  passwordHash,
});
await seeding.db.destroy();
const seedSeconds = (Date.now() - started) / 1000;

const app = buildServer({ databaseUrl, dataDir, production: true });
app.get('/bench/bare', async () => ({ msg: 'S0000001' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({
  port: typeof address === 'object' && address ? address.port : 0,
  users: seeded,
  seedSeconds,
});
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
