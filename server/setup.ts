// Opens the demo service's stores: the database (SQLite, or PostgreSQL with DATABASE_URL), its tables
// brought up to date by the migrations, and the demo catalogue written by the seed when this database
// has not got the current one. The only file that runs the seed.

import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { type Catalogue, createCatalogue } from './catalogue.ts';
import { type Counts, createCounts } from './counts.ts';
import { createDayCamps, type DayCamps } from './day-camps.ts';
import { type Database, type DatabasePlace, type Db, openDatabase } from './db.ts';
import { createDevices, type Devices } from './devices.ts';
import { CATALOGUE_MARK, createLists, type Lists } from './lists.ts';
import { migrate } from './migrations.ts';
import { createPlayLogs, type PlayLogs } from './play-logs.ts';
import { seedCatalogue } from './seed/index.ts';

/** Raised whenever the seed changes, so that every database gets the new catalogue at its next start. */
export const SEED_VERSION = '11';

/** The advisory lock instances take turns at start-up by (any number the service uses for nothing else). */
const START_LOCK = 7_241_905;

/** The stores that need nothing but the database (accounts, codes, sessions and clock-ins take settings). */
export interface Stores {
  database: Database;
  db: Db;
  devices: Devices;
  lists: Lists;
  catalogue: Catalogue;
  dayCamps: DayCamps;
  plays: PlayLogs;
  counts: Counts;
}

const storesOver = (database: Database, db: Db): Stores => ({
  database,
  db,
  devices: createDevices(db),
  lists: createLists(db),
  catalogue: createCatalogue(db),
  dayCamps: createDayCamps(db),
  plays: createPlayLogs(db),
  counts: createCounts(db),
});

export async function openStores(place: DatabasePlace): Promise<Stores> {
  const database = openDatabase(place);
  try {
    if (database.engine === 'postgres') {
      // Instances starting together on one database take turns: the first migrates and seeds, the others
      // then find both done. The lock is held by one connection for the length of it.
      await database.db.connection().execute(async (conn) => {
        await sql`SELECT pg_advisory_lock(${START_LOCK})`.execute(conn);
        try {
          await migrate(conn, database.engine);
          await reseed({ ...database, db: conn }, { unlessCurrent: true });
        } finally {
          await sql`SELECT pg_advisory_unlock(${START_LOCK})`.execute(conn);
        }
      });
    } else {
      await migrate(database.db, database.engine);
      await reseed(database, { unlessCurrent: true });
    }
  } catch (err) {
    await database.close();
    throw err;
  }
  return storesOver(database, database.db);
}

/**
 * Writes the seeded catalogue (account and progress state stay), in one transaction. With `unlessCurrent`
 * only when the database has not got this seed: the transaction first claims the seed's version row, so of
 * several instances starting on one database exactly one seeds it and the others find it done.
 */
export async function reseed(database: Database, { unlessCurrent = false } = {}): Promise<boolean> {
  return database.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('meta')
      .values({ key: 'seed_version', value: SEED_VERSION })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ value: SEED_VERSION })
          .where((eb) => (unlessCurrent ? eb('meta.value', '<>', SEED_VERSION) : eb.lit(true))),
      )
      .returning('key')
      .executeTakeFirst();
    if (!claimed) return false;
    await seedCatalogue(storesOver(database, trx));
    // A new mark for a new catalogue: the instances running on this database read their lists again.
    const mark = randomUUID();
    await trx
      .insertInto('meta')
      .values({ key: CATALOGUE_MARK, value: mark })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: mark }))
      .execute();
    return true;
  });
}
