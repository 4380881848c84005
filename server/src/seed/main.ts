/*
 * Brings the configured database to the latest schema and then fills it with the seed data; a
 * failed migration skips the seeding, and the connection is closed last on both paths.
 */
import path from 'node:path';
import type { Kysely } from 'kysely';
import { readSettings } from '../config';
import { openConfigured } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import { seedCatalogue } from './catalogue';

// `npm run seed`: the development companies and video catalogue, in the database the server would use.

const settings = readSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exit(1);
}
const dataDir = path.resolve(settings.options.dataDir ?? 'data');
const opened = openConfigured({ databaseUrl: settings.options.databaseUrl, dataDir });

const error = await migrateToLatest(opened.db as unknown as Kysely<unknown>, opened.kind);
if (error) {
  console.error(`the database could not be migrated: ${error.message}`);
  // Only the exit code is set here, because `process.exit` would end the process before the
  // `destroy` below could run.
  process.exitCode = 1;
} else {
  await seedCatalogue(opened.db, dataDir);
  console.log(`seeded the companies and the video catalogue (${opened.kind}, files in ${dataDir})`);
}
await opened.db.destroy();
