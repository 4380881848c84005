import type { Kysely } from 'kysely';
import fastify from 'fastify';
import { buildServer } from '../src/app';
import { openConfigured } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { OWASP_ARGON2ID, passwords } from '../src/accounts/passwords';
import { BENCH_PASSWORD, seedBench } from './benchData';

// The processes of the benchmark's server side, one role each (BENCH_ROLE), so that the load generator
// shares no event loop with them and no server carries what another role left in its memory:
// - "seed" seeds the database, reports the users and ends;
// - "serve" serves the seeded database with the bare route beside;
// - "bare" serves the bare route alone: a server that does nothing, whose memory is the yardstick.

const dataDir = process.env.BENCH_DATA_DIR ?? '';
const databaseUrl = process.env.DATABASE_URL || undefined;
const users = Number(process.env.BENCH_USERS ?? 10_000);
const role = process.env.BENCH_ROLE;

if (role === 'seed') {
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
  process.send?.({ users: seeded, seedSeconds: (Date.now() - started) / 1000 }, () => process.exit(0));
} else {
  const app = role === 'bare' ? fastify() : buildServer({ databaseUrl, dataDir, production: true });
  app.get('/bench/bare', async () => ({ msg: 'S0000001' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().then(() => process.exit(0));
  });
}
