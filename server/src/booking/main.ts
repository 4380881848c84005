import { serveUntilStopped } from '../serveUntilStopped';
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
serveUntilStopped(app, process.env.HOST || '127.0.0.1', port);
