import { buildServer } from './app';
import { readSettings } from './config';

// `npm run server`: reads the settings, migrates the database and listens until stopped.

const settings = readSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exit(1);
}

const app = buildServer(settings.options);
if (!settings.options.devMailbox)
  app.log.warn('no development mailbox: verification codes need an SMS or mail provider');

const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

app.listen({ host: settings.host, port: settings.port }).catch((error: unknown) => {
  app.log.error(
    { fault: error instanceof Error ? error.message : String(error) },
    'the server could not start',
  );
  process.exit(1);
});
