/*
 * Creates the database schema on PostgreSQL or SQLite through kysely's migrator. The exported
 * function builds a migrator around a single named step, and the chosen engine is passed down from
 * there to the helper that declares generated keys, the one place where the two schemas differ.
 * Tables are created one after another, each awaited, with a referenced table always made before
 * the tables that point at it. Success and failure both come back as a return value, so the caller
 * has to look at it before using the database.
 */
import { Migrator, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { DatabaseKind } from './database';

// Column types both engines read the same way: "double precision" has REAL affinity in SQLite and
// "bigint" INTEGER affinity. Only the generated key differs.
type Table = CreateTableBuilder<string, never>;

/**
 * Adds the generated primary key and hands the builder back, so the other columns can be chained
 * on; nothing reaches the database until `execute()`. SQLite accepts AUTOINCREMENT only on a
 * column declared exactly INTEGER PRIMARY KEY, and PostgreSQL makes the number from a sequence
 * behind `serial`, hence the two branches.
 */
function withId(table: Table, name: string, kind: DatabaseKind): Table {
  return kind === 'postgres'
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * As a `const` this keeps its literal type, which `addColumn` needs to accept it as a column type.
 */
const MEASURE = 'double precision';

/**
 * `up` receives only the database handle, so the engine is captured here by the closure.
 */
function initial(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // `mobile` and `email` may be null, and a unique column in both engines admits many nulls
      // but only one empty string: an account without a mobile number must store null, or the
      // second such account would be refused. The `bigint` columns have room for epoch
      // milliseconds, about 1.7e12, where a 32-bit integer ends at 2147483647.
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
      // A foreign key creates no index on its own column in either engine; without this one,
      // finding an account's sessions, or cascading the deletion of an account, would scan the
      // whole table.
      await db.schema.createIndex('session_user').on('session').columns(['userId']).execute();

      // Rows hang on an address and not on an account, so a code can exist before anyone has
      // registered. `verifiedAt` and `usedAt` stay null until they are set.
      await withId(db.schema.createTable('verification_code'), 'id', kind)
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('codeHash', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('expiresAt', 'bigint', (c) => c.notNull())
        .addColumn('wrongTries', 'integer', (c) => c.notNull())
        .addColumn('verifiedAt', 'bigint')
        .addColumn('usedAt', 'bigint')
        .execute();
      // With the address first and the time second, one index range holds an address's codes in
      // order of creation, so its newest code is found without a sort.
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

      // The account's id is itself the primary key, so an account has at most one profile and the
      // value must be supplied on insert, not generated.
      await db.schema
        .createTable('profile')
        .addColumn('userId', 'integer', (c) => c.primaryKey().references('app_user.id').onDelete('cascade'))
        .addColumn('sex', 'text', (c) => c.notNull())
        .addColumn('birthday', 'text', (c) => c.notNull())
        .addColumn('profession', 'text', (c) => c.notNull())
        .addColumn('height', 'text', (c) => c.notNull())
        .addColumn('weight', 'text', (c) => c.notNull())
        .execute();

      // The constraint on `userId` and `deviceType` leaves an account one device of each type: a
      // second chair conflicts, while a chair and a desk fit side by side.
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
      // Separate from the index on the name, not joined with it: a pair ('A', '1') beside ('A',
      // '2') would pass a combined index, but here the repeated name alone is refused.
      await db.schema.createIndex('device_id').unique().on('device').columns(['deviceId']).execute();

      // One row per account and day, whatever the `equipName`, so a later save for the same day
      // has to replace or update the row. The constraint's index begins with `userId`, so it also
      // serves lookups by account and needs no companion index.
      await withId(db.schema.createTable('chair_day'), 'pkAppBodySignId', kind)
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('equipName', 'text', (c) => c.notNull())
        .addColumn('postTime', 'text', (c) => c.notNull())
        .addColumn('heartRateAve', MEASURE, (c) => c.notNull())
        .addColumn('breathRateAve', MEASURE, (c) => c.notNull())
        .addColumn('pressureAve', MEASURE, (c) => c.notNull())
        .addColumn('wearyValue', MEASURE, (c) => c.notNull())
        .addColumn('normalTime', MEASURE, (c) => c.notNull())
        .addColumn('leftTime', MEASURE, (c) => c.notNull())
        .addColumn('rightTime', MEASURE, (c) => c.notNull())
        .addColumn('forwardBackTime', MEASURE, (c) => c.notNull())
        .addColumn('standTime', MEASURE, (c) => c.notNull())
        .addColumn('longSitNumber', MEASURE, (c) => c.notNull())
        .addColumn('practiceNumber', MEASURE, (c) => c.notNull())
        .addColumn('abnormalHeartRateCount', MEASURE, (c) => c.notNull())
        .addColumn('highWearyValueCount', MEASURE, (c) => c.notNull())
        .addColumn('calory', MEASURE, (c) => c.notNull())
        .addUniqueConstraint('chair_day_user_day', ['userId', 'day'])
        .execute();

      await withId(db.schema.createTable('desk_day'), 'pkAppDeskBodySignId', kind)
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('equipName', 'text', (c) => c.notNull())
        .addColumn('postTime', 'text', (c) => c.notNull())
        .addColumn('sitTime', MEASURE, (c) => c.notNull())
        .addColumn('standTime', MEASURE, (c) => c.notNull())
        .addColumn('standSitChangeCount', MEASURE, (c) => c.notNull())
        .addColumn('calory', MEASURE, (c) => c.notNull())
        .addUniqueConstraint('desk_day_user_day', ['userId', 'day'])
        .execute();

      // `saveLiveSamples` names exactly `userId` and `postTime` as its conflict target, and both
      // engines reject such a statement unless a unique constraint covers those columns; change
      // the two together. `equipName` is outside the key, so two samples of one account with the
      // same `postTime` count as one even from different equipment.
      await withId(db.schema.createTable('live_sample'), 'id', kind)
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('equipName', 'text', (c) => c.notNull())
        .addColumn('postTime', 'text', (c) => c.notNull())
        .addColumn('heartRate', MEASURE, (c) => c.notNull())
        .addColumn('breathRate', MEASURE, (c) => c.notNull())
        .addColumn('pressure', MEASURE, (c) => c.notNull())
        .addColumn('wearyValue', MEASURE, (c) => c.notNull())
        .addColumn('normalTime', MEASURE, (c) => c.notNull())
        .addColumn('leftTime', MEASURE, (c) => c.notNull())
        .addColumn('rightTime', MEASURE, (c) => c.notNull())
        .addColumn('forwardBackTime', MEASURE, (c) => c.notNull())
        .addColumn('standTime', MEASURE, (c) => c.notNull())
        .addUniqueConstraint('live_sample_user_time', ['userId', 'postTime'])
        .execute();

      await db.schema
        .createTable('video_type')
        .addColumn('videoTypeId', 'text', (c) => c.primaryKey())
        .addColumn('videoType', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();

      // The reference to `video_type` has no cascade, so where foreign keys are enforced a type
      // cannot be deleted while videos still use it.
      await withId(db.schema.createTable('video'), 'videoId', kind)
        .addColumn('videoTypeId', 'text', (c) => c.notNull().references('video_type.videoTypeId'))
        .addColumn('videoCover', 'text', (c) => c.notNull())
        .addColumn('videoUrl', 'text', (c) => c.notNull())
        .addColumn('videoFileName', 'text', (c) => c.notNull())
        .addColumn('sortOrder', 'integer', (c) => c.notNull())
        .execute();

      // The composite key counts an account once per video type; joining again conflicts instead
      // of adding a row.
      await db.schema
        .createTable('video_participant')
        .addColumn('userId', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
        .addColumn('videoTypeId', 'text', (c) => c.notNull().references('video_type.videoTypeId'))
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('video_participant_pk', ['userId', 'videoTypeId'])
        .execute();

      // Holds one row for each account and video, so watching again must update it. Deleting
      // either the account or the video removes the row.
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
 * Brings the schema up to date; safe to run from several instances at once on PostgreSQL (the migrator
 * takes a lock). Resolves to the error that stopped it, or undefined.
 */
export async function migrateToLatest(db: Kysely<unknown>, kind: DatabaseKind): Promise<Error | undefined> {
  // The migrator records the names it has run and skips them next time, so editing `initial`
  // changes nothing in a database that already has it. Later changes need a new entry whose name
  // sorts after '0001-initial', since names run in alphabetical order, and a name already run must
  // stay in the list or the migrator reports an error.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ '0001-initial': initial(kind) }) },
  });
  // A failing migration does not throw here: kysely returns it in the result's `error`.
  const { error } = await migrator.migrateToLatest();
  if (error === undefined) return undefined;
  // `error` is typed unknown, so a thrown value that is not an Error is replaced by a general one
  // to keep the promised return type.
  return error instanceof Error ? error : new Error('migration failed');
}
