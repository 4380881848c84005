import { Migrator, sql, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { DatabaseKind } from './database';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from './tables';
import { partitionedUploads } from './partitionMigration';
import { CHAIR_ROW, DESK_ROW, writtenOtherwise } from './rowText';

// Column types both engines read the same way: "double precision" has REAL affinity in SQLite and
// "bigint" INTEGER affinity. Only the generated key differs.
type Table = CreateTableBuilder<string, string>;

function withId(table: Table, name: string, kind: DatabaseKind): Table {
  return kind === 'postgres'
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

const MEASURE = 'double precision';

/**
 * A table of uploaded rows: the user, the device name, the app's postTime (and its day), then one column per
 * measure. The measure lists are the schema's; changing one later takes a migration of its own.
 */
function uploads(
  db: Kysely<unknown>,
  kind: DatabaseKind,
  name: string,
  id: string,
  measures: readonly string[],
  byDay: boolean,
): Table {
  let table = withId(db.schema.createTable(name), id, kind)
    .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
    .addColumn('equipName', 'text', (c) => c.notNull())
    .addColumn('postTime', 'text', (c) => c.notNull());
  if (byDay) table = table.addColumn('day', 'text', (c) => c.notNull());
  for (const measure of measures) table = table.addColumn(measure, MEASURE, (c) => c.notNull());
  return table;
}

function initial(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('app_user'), 'id', kind)
        .addColumn('mobile', 'text', (c) => c.unique())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('passwordHash', 'text', (c) => c.notNull())
        .addColumn('registerType', 'integer', (c) => c.notNull())
        .addColumn('userTypeCode', 'text', (c) => c.notNull())
        .addColumn('companyCode', 'text', (c) => c.notNull())
        .addColumn('headPicUrl', 'text', (c) => c.notNull())
        .addColumn('bindDeviceMes', 'text', (c) => c.notNull())
        .addColumn('clientId', 'text', (c) => c.notNull())
        .addColumn('loginStatus', 'text', (c) => c.notNull())
        .addColumn('failedChecks', 'integer', (c) => c.notNull())
        .addColumn('lockedUntil', 'bigint', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('session'), 'id', kind)
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
        .addColumn('bookTokenHash', 'text', (c) => c.notNull().unique())
        .addColumn('clientId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('expiresAt', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('session_user').on('session').columns(['userId']).execute();

      await withId(db.schema.createTable('verification_code'), 'id', kind)
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('codeHash', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('expiresAt', 'bigint', (c) => c.notNull())
        .addColumn('wrongTries', 'integer', (c) => c.notNull())
        .addColumn('verifiedAt', 'bigint')
        .addColumn('usedAt', 'bigint')
        .execute();
      await db.schema
        .createIndex('verification_code_address')
        .on('verification_code')
        .columns(['address', 'createdAt'])
        .execute();

      await db.schema
        .createTable('company')
        .addColumn('companyCode', 'text', (c) => c.primaryKey())
        .addColumn('companyName', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('profile')
        .addColumn('userId', 'integer', (c) => c.primaryKey().references('app_user.id').onDelete('cascade'))
        .addColumn('sex', 'text', (c) => c.notNull())
        .addColumn('birthday', 'text', (c) => c.notNull())
        .addColumn('profession', 'text', (c) => c.notNull())
        .addColumn('height', 'text', (c) => c.notNull())
        .addColumn('weight', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('device'), 'id', kind)
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('deviceType', 'text', (c) => c.notNull())
        .addColumn('deviceName', 'text', (c) => c.notNull())
        .addColumn('deviceId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('device_user_type', ['userId', 'deviceType'])
        .execute();
      // A device is on one account at a time, known by name and by the platform's id alike.
      await db.schema.createIndex('device_name').unique().on('device').columns(['deviceName']).execute();
      await db.schema.createIndex('device_id').unique().on('device').columns(['deviceId']).execute();

      await uploads(db, kind, 'chair_day', 'pkAppBodySignId', CHAIR_COUNTERS, true)
        .addUniqueConstraint('chair_day_user_day', ['userId', 'day'])
        .execute();
      await uploads(db, kind, 'desk_day', 'pkAppDeskBodySignId', DESK_COUNTERS, true)
        .addUniqueConstraint('desk_day_user_day', ['userId', 'day'])
        .execute();
      await uploads(db, kind, 'live_sample', 'id', LIVE_MEASURES, false)
        .addUniqueConstraint('live_sample_user_time', ['userId', 'postTime'])
        .execute();

      await db.schema
        .createTable('video_type')
        .addColumn('videoTypeId', 'text', (c) => c.primaryKey())
        .addColumn('videoType', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('video'), 'videoId', kind)
        .addColumn('videoTypeId', 'text', (c) => c.notNull().references('video_type.videoTypeId'))
        .addColumn('videoCover', 'text', (c) => c.notNull())
        .addColumn('videoUrl', 'text', (c) => c.notNull())
        .addColumn('videoFileName', 'text', (c) => c.notNull())
        .addColumn('sortOrder', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('video_participant')
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('videoTypeId', 'text', (c) => c.notNull().references('video_type.videoTypeId'))
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('video_participant_pk', ['userId', 'videoTypeId'])
        .execute();

      await db.schema
        .createTable('video_history')
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('videoId', 'integer', (c) => c.notNull().references('video.videoId').onDelete('cascade'))
        .addColumn('lastTimeWatched', 'text', (c) => c.notNull())
        .addColumn('watchedAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('video_history_pk', ['userId', 'videoId'])
        .execute();
    },
  };
}

/**
 * The login's and the session's separate check budgets, the e-mail lookup that ignores case, the rate
 * windows that every limit on code sends counts in, and the tickets that open push streams.
 */
const hardening: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('app_user')
      .addColumn('verifyFailures', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('app_user')
      .addColumn('verifyLockedUntil', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Not unique: addresses registered before in two spellings stay as they are.
    await db.schema
      .createIndex('app_user_email_lower')
      .on('app_user')
      .expression(sql`lower("email")`)
      .execute();
    // A push stream looks up whose installation its id is.
    await db.schema.createIndex('app_user_client').on('app_user').column('clientId').execute();
    await db.schema
      .createTable('rate_window')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('windowStart', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('lastAt', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('push_ticket')
      .addColumn('ticketHash', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
      .addColumn('clientId', 'text', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** Up to four named desk heights per account, so that another phone or a shared desk gets them at login. */
const deskPresets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('desk_preset')
      .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('desk_preset_pk', ['userId', 'slot'])
      .execute();
  },
};

/** Each code is sent for one purpose and accepted only for it; codes from before have none and work for nothing. */
const codePurposes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('verification_code')
      .addColumn('purpose', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/** SQLite: the day rows that SQLite would write otherwise than JavaScript (rowText.ts), by user and day. */
function rowsWrittenOtherwise(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'sqlite') return;
      for (const shape of [CHAIR_ROW, DESK_ROW])
        await sql`create index ${sql.id(`${shape.table}_written_otherwise`)} on ${sql.table(shape.table)} ("userId", "day") where ${writtenOtherwise(shape)}`.execute(
          db,
        );
    },
  };
}

/** The migrator of the schema, every migration in order. */
export function migrator(db: Kysely<unknown>, kind: DatabaseKind): Migrator {
  const migrations: Record<string, Migration> = {
    '0001-initial': initial(kind),
    '0002-hardening': hardening,
    '0003-partitioned-uploads': partitionedUploads(kind),
    '0004-desk-presets': deskPresets,
    '0005-code-purposes': codePurposes,
    '0006-rows-written-otherwise': rowsWrittenOtherwise(kind),
  };
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/**
 * Brings the schema up to date; safe to run from several instances at once on PostgreSQL (the migrator
 * takes a lock). Resolves to the error that stopped it, or undefined.
 */
export async function migrateToLatest(db: Kysely<unknown>, kind: DatabaseKind): Promise<Error | undefined> {
  const { error } = await migrator(db, kind).migrateToLatest();
  if (error === undefined) return undefined;
  return error instanceof Error ? error : new Error('migration failed');
}
