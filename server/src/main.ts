import { buildServer } from './app';
import { readSettings } from './config';
import { serveUntilStopped } from './serveUntilStopped';

// `npm run server`: reads the settings, migrates the database and listens until stopped.

const settings = readSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exit(1);
}

const app = buildServer(settings.options);
if (!settings.options.devMailbox)
  app.log.warn('no development mailbox: verification codes need an SMS or mail provider');

serveUntilStopped(app, settings.host, settings.port);
