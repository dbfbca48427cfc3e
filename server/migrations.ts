// The tables of the demo service, made by versioned migrations that SQLite and PostgreSQL both run (the
// query builder's migrator records which ran, under a lock, so instances starting together run each once).
// A migration is never changed once released; a change of tables is a new migration at the end.
// The first one makes the tables as the service kept them before migrations, so an existing SQLite file
// takes it as it stands.

import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import type { Db, Engine } from './db.ts';

/**
 * Builds and alters the tables through two named migrations, chosen per engine, and brings a
 * database up to the newest of them. The builder takes the engine and settles the column types
 * that differ between SQLite and PostgreSQL, then returns the migrations keyed by name. Kysely's
 * migrator runs them in order of name, so the second can count on the tables of the first. A
 * failed run comes back as a value from the migrator, and the entry point turns it into a thrown
 * error.
 */
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

function migrations(engine: Engine): Record<string, Migration> {
  const pg = engine === 'postgres';
  // Salts and hashes are raw bytes, and the two engines have no common name for a binary column
  // type.
  const bytes = pg ? 'bytea' : 'blob';
  /** Milliseconds since 1970 need 64 bits in PostgreSQL. */
  const ms = pg ? 'bigint' : 'integer';
  // Returns an unfinished builder: the caller adds its columns and must end with execute(), or no
  // table is made. An insert leaves the id out: PostgreSQL draws it from the serial's sequence,
  // while in SQLite an integer primary key is the rowid, filled in by itself.
  const serialKey = (db: AnyDb, table: string) =>
    db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey());

  // The names decide the order, since the migrator sorts them alphabetically. The zero-padded
  // number keeps that order equal to the order of writing, so a new name must sort after the last
  // one here.
  return {
    '0001_tables': {
      // Every table and index here is made only if absent, so tables that already exist pass
      // through with their rows. The check is by name alone: an existing table with other columns
      // is left as it is, not altered to match.
      async up(db: AnyDb) {
        const table = (name: string) => db.schema.createTable(name).ifNotExists();
        const text = 'text' as const;
        const int = 'integer' as const;
        // Passed directly as the column callback. The type parameter lets it hand back the same
        // builder type that it receives.
        const nn = <C extends { notNull(): C }>(c: C) => c.notNull();
        await table('meta')
          .addColumn('key', text, (c) => c.primaryKey())
          .addColumn('value', text, nn)
          .execute();
        // A device has three separate identities, each unique by itself. Kysely quotes names, so
        // PostgreSQL keeps the capital in uCode; raw SQL there must write "uCode" in quotes, or
        // the name is folded to lower case.
        await table('devices')
          .addColumn('device_key', text, (c) => c.primaryKey())
          .addColumn('uCode', text, (c) => c.notNull().unique())
          .addColumn('userid', text, (c) => c.notNull().unique())
          .addColumn('channel_type', text, nn)
          .addColumn('apk_type', text, nn)
          .addColumn('device_name', text, nn)
          .addColumn('device_message', text, nn)
          .addColumn('created_at', text, nn)
          .addColumn('last_seen_at', text, nn)
          .execute();
        await table('sessions')
          .addColumn('token_hash', text, (c) => c.primaryKey())
          .addColumn('device_key', text, (c) => c.notNull().references('devices.device_key').onDelete('cascade'))
          .addColumn('expires_at', ms, nn)
          .execute();
        // Neither engine indexes the referencing column by itself, so without this index the
        // cascade from devices would scan all sessions.
        await db.schema.createIndex('sessions_device').ifNotExists().on('sessions').column('device_key').execute();
        await table('accounts')
          .addColumn('uCode', text, (c) => c.primaryKey())
          .addColumn('phone', text, (c) => c.notNull().unique())
          .addColumn('salt', bytes, nn)
          .addColumn('password_hash', bytes, nn)
          .addColumn('created_at', text, nn)
          .addColumn('updated_at', text, nn)
          .execute();
        // There is no foreign key to devices or accounts, so these rows stay when the device or
        // account is deleted.
        await serialKey(db, 'sign_ins')
          .addColumn('device_key', text, nn)
          .addColumn('device_uCode', text, nn)
          .addColumn('account_uCode', text, nn)
          .addColumn('phone', text, nn)
          .addColumn('apk_type', text, nn)
          .addColumn('channel_type', text, nn)
          .addColumn('signed_in_at', text, nn)
          .execute();
        // Several rows may exist for the same phone and purpose, as nothing here is unique but the
        // id. An insert may leave out tries and used, which start at 0.
        await serialKey(db, 'verification_codes')
          .addColumn('phone', text, nn)
          .addColumn('purpose', int, nn)
          .addColumn('salt', bytes, nn)
          .addColumn('code_hash', bytes, nn)
          .addColumn('sent_at', ms, nn)
          .addColumn('expires_at', ms, nn)
          .addColumn('tries', int, (c) => c.notNull().defaultTo(0))
          .addColumn('used', int, (c) => c.notNull().defaultTo(0))
          .execute();
        // The two columns compared for equality come first and sent_at last, so the codes of one
        // phone and purpose can be read in order of sending without a sort.
        await db.schema
          .createIndex('verification_codes_phone')
          .ifNotExists()
          .on('verification_codes')
          .columns(['phone', 'purpose', 'sent_at'])
          .execute();
        // Two rules hold per user: one row for a day, and one row for a sign_day number. With a
        // row for day D and sign_day 3, both a second row for D and another day with sign_day 3
        // are refused, even when two requests race.
        await serialKey(db, 'clock_ins')
          .addColumn('u_code', text, nn)
          .addColumn('day', text, nn)
          .addColumn('sign_day', int, nn)
          .addColumn('created_at', text, nn)
          .addUniqueConstraint('clock_ins_user_day', ['u_code', 'day'])
          .addUniqueConstraint('clock_ins_user_sign_day', ['u_code', 'sign_day'])
          .execute();
        // The position is part of the key, so a list has one record per place. Code that reorders
        // a list must avoid two rows holding the same pos on the way.
        await table('config_lists')
          .addColumn('list_key', text, nn)
          .addColumn('apk_type', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('record', text, nn)
          .addPrimaryKeyConstraint('config_lists_key', ['list_key', 'apk_type', 'pos'])
          .execute();
        // Holds only the key pair, so a list can be on record here even with no rows in
        // config_lists.
        await table('config_list_names')
          .addColumn('list_key', text, nn)
          .addColumn('apk_type', text, nn)
          .addPrimaryKeyConstraint('config_list_names_key', ['list_key', 'apk_type'])
          .execute();
        await table('dictionary')
          .addColumn('code', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('record', text, nn)
          .addPrimaryKeyConstraint('dictionary_key', ['code', 'pos'])
          .execute();
        await table('zt_topics')
          .addColumn('zhztinfoid', text, (c) => c.primaryKey())
          .addColumn('record', text, nn)
          .execute();
        // The key covers the place, not the topic: one zhztinfoid may stand in several groups, or
        // twice in one group. No foreign key checks that it exists in zt_topics.
        await table('zt_group_topics')
          .addColumn('group_type', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('zhztinfoid', text, nn)
          .addPrimaryKeyConstraint('zt_group_topics_key', ['group_type', 'pos'])
          .execute();
        await table('zt_menus')
          .addColumn('group_type', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('record', text, nn)
          .addPrimaryKeyConstraint('zt_menus_key', ['group_type', 'pos'])
          .execute();
        await table('zt_lessons')
          .addColumn('zhztinfoid', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('record', text, nn)
          .addPrimaryKeyConstraint('zt_lessons_key', ['zhztinfoid', 'pos'])
          .execute();
        await table('tree_categories')
          .addColumn('zhztinfoid', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('id', text, nn)
          .addColumn('name', text, nn)
          .addPrimaryKeyConstraint('tree_categories_key', ['zhztinfoid', 'pos'])
          .execute();
        await table('compositions')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('category_id', text, nn)
          .addColumn('pos', int, nn)
          .addColumn('title', text, nn)
          .addColumn('describes', text, nn)
          .addColumn('content', text, nn)
          .execute();
        // Not unique: two compositions of a category may share a pos, and their order is then
        // undefined unless the query adds another column.
        await db.schema
          .createIndex('compositions_by_category')
          .ifNotExists()
          .on('compositions')
          .columns(['category_id', 'pos'])
          .execute();
        await table('day_camps')
          .addColumn('zhztinfoid', text, (c) => c.primaryKey())
          .addColumn('title', text, nn)
          .addColumn('days', int, nn)
          .addColumn('head_start', int, nn)
          .addColumn('picture', text, nn)
          .addColumn('picture_small', text, nn)
          .execute();
        await table('day_camp_days')
          .addColumn('zhztinfoid', text, nn)
          .addColumn('day', int, nn)
          .addColumn('poster', text, nn)
          .addColumn('video', text, nn)
          .addColumn('note', text, nn)
          .addPrimaryKeyConstraint('day_camp_days_key', ['zhztinfoid', 'day'])
          .execute();
        // list_id alone is the key, so a task belongs to exactly one zhztinfoid and day.
        await table('day_camp_tasks')
          .addColumn('list_id', text, (c) => c.primaryKey())
          .addColumn('zhztinfoid', text, nn)
          .addColumn('day', int, nn)
          .addColumn('displayorder', int, nn)
          .addColumn('record', text, nn)
          .execute();
        await db.schema
          .createIndex('day_camp_tasks_by_day')
          .ifNotExists()
          .on('day_camp_tasks')
          .columns(['zhztinfoid', 'day', 'displayorder'])
          .execute();
        await table('day_users')
          .addColumn('uCode', text, nn)
          .addColumn('zhztinfoid', text, nn)
          .addColumn('started_on', text, nn)
          .addPrimaryKeyConstraint('day_users_key', ['uCode', 'zhztinfoid'])
          .execute();
        // One row per user and task: a repeat has to update the row, as a second insert breaks the
        // key. times starts at 1, so the insert itself counts as the first time.
        await table('day_task_logs')
          .addColumn('uCode', text, nn)
          .addColumn('list_id', text, nn)
          .addColumn('zhztinfoid', text, nn)
          .addColumn('day', int, nn)
          .addColumn('displayorder', int, nn)
          .addColumn('score', int, nn)
          .addColumn('times', int, (c) => c.notNull().defaultTo(1))
          .addColumn('first_at', text, nn)
          .addColumn('last_at', text, nn)
          .addPrimaryKeyConstraint('day_task_logs_key', ['uCode', 'list_id'])
          .execute();
        await table('day_signs')
          .addColumn('uCode', text, nn)
          .addColumn('zhztinfoid', text, nn)
          .addColumn('day', int, nn)
          .addColumn('signed_at', text, nn)
          .addPrimaryKeyConstraint('day_signs_key', ['uCode', 'zhztinfoid', 'day'])
          .execute();
        // AUTOINCREMENT keeps SQLite from giving out the id of a deleted row again, which the
        // plain integer keys made by serialKey do not promise.
        await (pg
          ? table('play_logs').addColumn('id', 'serial', (c) => c.primaryKey())
          : table('play_logs').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        )
          .addColumn('u_code', text, nn)
          .addColumn('list_id', text, nn)
          .addColumn('zhztinfoid', text, nn)
          .addColumn('list_type', text, nn)
          .addColumn('grade_name', text, nn)
          .addColumn('group_type', text, nn)
          .addColumn('played_at', text, nn)
          .execute();
        await db.schema
          .createIndex('play_logs_user')
          .ifNotExists()
          .on('play_logs')
          .columns(['u_code', 'played_at'])
          .execute();
        // count has no default here, so the insert that opens a row must supply the first value.
        await table('exam_play_counts')
          .addColumn('list_id', text, (c) => c.primaryKey())
          .addColumn('count', int, nn)
          .addColumn('last_opened_at', text, nn)
          .execute();
        await table('composition_reading_counts')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('count', int, nn)
          .addColumn('last_read_at', text, nn)
          .execute();
      },
    },
    // What every instance must agree on moves from process memory into the database; the lists learn
    // their records' entity ids, so a title is found without reading every record.
    '0002_shared_limits': {
      // Nothing here tolerates an existing column or table: it relies on the migrator running it
      // once, after 0001_tables has made config_lists and meta.
      async up(db: AnyDb) {
        // Stays nullable because rows may already exist, and they have no value for it; a NOT NULL
        // column without a default could not be added to them.
        await db.schema.alterTable('config_lists').addColumn('entity_id', 'text').execute();
        await db.schema.createIndex('config_lists_entity').on('config_lists').column('entity_id').execute();
        // One counter row per scope and key, so instances sharing the database meet on the same
        // row. until_ms takes the 64-bit type, as a present-day time of about 1.7 trillion
        // milliseconds far exceeds PostgreSQL's integer limit of 2,147,483,647.
        await db.schema
          .createTable('limit_counts')
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('until_ms', ms, (c) => c.notNull())
          .addPrimaryKeyConstraint('limit_counts_key', ['scope', 'key'])
          .execute();
        await db.schema
          .createTable('sign_in_sources')
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('last_ms', ms, (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_sources_key', ['phone', 'address'])
          .execute();
        await db.schema
          .createTable('lockouts')
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('last_ms', ms, (c) => c.notNull())
          .addColumn('locked_until_ms', ms, (c) => c.notNull())
          .addPrimaryKeyConstraint('lockouts_key', ['scope', 'key'])
          .execute();
        // Rows kept since before migrations: the seed writes the lists again with their entity ids.
        await sql`DELETE FROM meta WHERE key = 'seed_version'`.execute(db);
      },
    },
  };
}

/** Runs every migration this database has not run yet. */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(engine) } });
  // migrateToLatest does not throw when a migration fails; it returns the error, so ignoring this
  // result would let the service start on old tables.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run fails before any migration starts, for instance while
  // reading the list of migrations; the name in the message is then empty.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
