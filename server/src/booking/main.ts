import { buildBookingService } from './bookingService';

// The development booking service on its own port (`BOOK_PORT`, default 8083), beside the backend.

const port = Number(process.env.BOOK_PORT ?? 8083);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BOOK_PORT must be a port number, not "${process.env.BOOK_PORT}"`);
  process.exit(1);
}

const app = buildBookingService({
  corsOrigin: process.env.CORS_ORIGIN || undefined,
  logLevel: process.env.LOG_LEVEL || 'info',
});
const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
app.listen({ host: process.env.HOST || '127.0.0.1', port }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
