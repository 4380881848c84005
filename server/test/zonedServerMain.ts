import { buildServer } from '../src/app';

// The backend in a process of its own, so that it keeps the time zone it was started in (TZ in its
// environment) while the test process keeps another. Its clock is the test's: the parent sets it before
// each request and waits for the acknowledgement, so a request reads the moment the test meant.

export interface ClockMessage {
  now: number;
  seq: number;
}

const settings = JSON.parse(process.env.TANDEO_ZONED_SERVER ?? '{}') as {
  databaseUrl?: string;
  dataDir: string;
  sqliteFile: string;
  now: number;
  passwordCost: { N: number; r: number; p: number };
};

let now = settings.now;
const app = buildServer({
  databaseUrl: settings.databaseUrl,
  dataDir: settings.dataDir,
  sqliteFile: settings.sqliteFile,
  passwordCost: settings.passwordCost,
  production: false,
  devMailbox: true,
  now: () => now,
});

process.on('message', (message: ClockMessage) => {
  now = message.now;
  process.send?.({ seq: message.seq });
});
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
