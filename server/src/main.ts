import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './config';
import { serveUntilStopped } from './serveUntilStopped';
import { serveWithWorkers } from './workers';

// `npm run server`: reads the settings, migrates the database and listens until stopped, in one process
// or, with WORKERS, in that many.

const settings = readSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exit(1);
}

const build = (): FastifyInstance => buildServer(settings.options);
const booted = (app: FastifyInstance): void => {
  if (!settings.options.devMailbox)
    app.log.warn('no development mailbox: verification codes need an SMS or mail provider');
};

// A parent that started the server with a channel (a test, the benchmark) learns the port it took.
const listening = (port: number): void => {
  process.send?.({ listening: port });
};

if (settings.workers === 1) {
  const app = build();
  booted(app);
  serveUntilStopped(app, settings.host, settings.port, listening);
} else {
  await serveWithWorkers({
    count: settings.workers,
    host: settings.host,
    port: settings.port,
    build,
    booted,
    listening,
  });
}
