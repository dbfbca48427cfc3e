// The demo service's database: one SQLite file in DATA_DIR holding the seeded catalogue and the
// account and progress state. Created and seeded on first start.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ACCOUNTS_SCHEMA } from './accounts.ts';
import { CATALOGUE_SCHEMA } from './seed/catalogue-schema.ts';
import { seedCatalogue } from './seed/index.ts';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  device_key TEXT PRIMARY KEY,
  uCode TEXT NOT NULL UNIQUE,
  userid TEXT NOT NULL UNIQUE,
  channel_type TEXT NOT NULL,
  apk_type TEXT NOT NULL,
  device_name TEXT NOT NULL,
  device_message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_seen_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- Ordered lists of configuration records (menus, block lists, item lists, lesson lists), by list key and edition.
CREATE TABLE IF NOT EXISTS config_lists (
  list_key TEXT NOT NULL,
  apk_type TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (list_key, apk_type, pos)
);
-- Every list that exists, empty ones included.
CREATE TABLE IF NOT EXISTS config_list_names (
  list_key TEXT NOT NULL,
  apk_type TEXT NOT NULL,
  PRIMARY KEY (list_key, apk_type)
);
-- Dictionary switches: the entries answered for a code.
CREATE TABLE IF NOT EXISTS dictionary (
  code TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (code, pos)
);
`;

export const SEED_VERSION = '9';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  db.exec(ACCOUNTS_SCHEMA);
  db.exec(CATALOGUE_SCHEMA);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version') as
    | { value: string }
    | undefined;
  if (seeded?.value !== SEED_VERSION) reseed(db);
  return db;
}

/** Replaces the seeded catalogue (account and progress state stay). */
export function reseed(db: Db): void {
  db.transaction(() => {
    db.exec('DELETE FROM config_lists; DELETE FROM config_list_names; DELETE FROM dictionary;');
    seedCatalogue(db);
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);
  })();
}

export function putList(db: Db, listKey: string, apkType: string, records: object[]): void {
  const del = db.prepare('DELETE FROM config_lists WHERE list_key = ? AND apk_type = ?');
  const ins = db.prepare('INSERT INTO config_lists (list_key, apk_type, pos, record) VALUES (?, ?, ?, ?)');
  del.run(listKey, apkType);
  db.prepare('INSERT OR IGNORE INTO config_list_names (list_key, apk_type) VALUES (?, ?)').run(listKey, apkType);
  records.forEach((r, i) => {
    ins.run(listKey, apkType, i, JSON.stringify(r));
  });
}

export function getList(db: Db, listKey: string, apkType: string): unknown[] | undefined {
  const rows = db
    .prepare('SELECT record FROM config_lists WHERE list_key = ? AND apk_type = ? ORDER BY pos')
    .all(listKey, apkType) as { record: string }[];
  if (rows.length === 0) {
    const exists = db.prepare('SELECT 1 FROM config_list_names WHERE list_key = ? LIMIT 1').get(listKey);
    if (!exists) return undefined;
  }
  return rows.map((r) => JSON.parse(r.record) as unknown);
}

export function putDictionary(db: Db, code: string, entries: object[]): void {
  const ins = db.prepare('INSERT OR REPLACE INTO dictionary (code, pos, record) VALUES (?, ?, ?)');
  entries.forEach((e, i) => {
    ins.run(code, i, JSON.stringify(e));
  });
}

export function getDictionary(db: Db, code: string): unknown[] {
  const rows = db.prepare('SELECT record FROM dictionary WHERE code = ? ORDER BY pos').all(code) as {
    record: string;
  }[];
  return rows.map((r) => JSON.parse(r.record) as unknown);
}
