import { buildServer } from '../src/app';
import type { PasswordCost } from '../src/accounts/passwords';

// One instance of the load model: the production server on the shared PostgreSQL, in a process of its
// own, on a free loopback port that it reports to the parent.

const cost = JSON.parse(process.env.SCALE_COST ?? 'null') as PasswordCost | null;
const app = buildServer({
  databaseUrl: process.env.DATABASE_URL,
  dataDir: process.env.DATA_DIR,
  production: true,
  poolSize: Number(process.env.DATABASE_POOL_SIZE) || undefined,
  hashQueue: Number(process.env.HASH_QUEUE) || undefined,
  ...(cost ? { passwordCost: cost } : {}),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
