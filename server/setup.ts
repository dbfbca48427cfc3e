// Opens the demo service's stores: the database file, each store making its own tables, and the demo
// catalogue written by the seed when this database has not got the current one. The only file that runs
// the seed.

import { type Catalogue, createCatalogue } from './catalogue.ts';
import { type Counts, createCounts } from './counts.ts';
import { createDayCamps, type DayCamps } from './day-camps.ts';
import { type Db, inTransaction, openDatabase, statement } from './db.ts';
import { createDevices, type Devices } from './devices.ts';
import { createLists, type Lists } from './lists.ts';
import { createPlayLogs, type PlayLogs } from './play-logs.ts';
import { seedCatalogue } from './seed/index.ts';

/** Raised whenever the seed changes, so that every database gets the new catalogue at its next start. */
export const SEED_VERSION = '9';

const SCHEMA = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);';

/** The stores that need nothing but the database (accounts, codes, sessions and clock-ins take settings). */
export interface Stores {
  db: Db;
  devices: Devices;
  lists: Lists;
  catalogue: Catalogue;
  dayCamps: DayCamps;
  plays: PlayLogs;
  counts: Counts;
}

export function openStores(dataDir: string): Stores {
  const db = openDatabase(dataDir);
  db.exec(SCHEMA);
  const stores: Stores = {
    db,
    devices: createDevices(db),
    lists: createLists(db),
    catalogue: createCatalogue(db),
    dayCamps: createDayCamps(db),
    plays: createPlayLogs(db),
    counts: createCounts(db),
  };
  const seeded = statement<[string], { value: string }>(db, 'SELECT value FROM meta WHERE key = ?').get('seed_version');
  if (seeded?.value !== SEED_VERSION) reseed(stores);
  return stores;
}

/** Replaces the seeded catalogue (account and progress state stay). */
export function reseed(stores: Stores): void {
  const { db } = stores;
  inTransaction(db, () => {
    seedCatalogue(stores);
    statement<[string, string]>(db, 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      'seed_version',
      SEED_VERSION,
    );
  });
}
