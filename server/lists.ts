// The lists store: ordered lists of configuration records (menus, block lists, item lists, lesson lists)
// by list key and edition, and the dictionary switches answered for a code. The seed writes them; the
// routes read them, some by the list keys below.

import { type Db, statement } from './db.ts';

const SCHEMA = `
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
CREATE TABLE IF NOT EXISTS dictionary (
  code TEXT NOT NULL,
  pos INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (code, pos)
);
`;

/** List keys of the recommendations call, by what its `channelType` field asks for. */
export const QUIT_LIST = 'V2_OTT_QUIT';
export const QUIT_QR_LIST = 'V2_OTT_QUIT/phone_qr';
/** The home's notices, by edition. */
export const NOTICES_LIST = 'user/u/getUserMsg';
/** The kids international class: its edition, its home's small video, and a subject's unit courses. */
export const KIDS_EDITION = 'v1_ott_gjb';
export const KIDS_VIDEO_LIST = 'V1_OTT_GJB_VIDEO';
export const unitCourseKey = (subjectKey: string) => `unit_course/${subjectKey}`;

export interface Lists {
  /** A list of an edition; an empty list when the key exists for another edition only; undefined for an unknown key. */
  get(listKey: string, apkType: string): unknown[] | undefined;
  /** The entries of a dictionary code (empty for an unknown code). */
  dictionary(code: string): unknown[];
  /** The title of the first listed record for an entity id, if any. */
  titleOf(entityId: string): string | undefined;
  /** Writes a list of an edition, replacing what it held. */
  put(listKey: string, apkType: string, records: object[]): void;
  /** Writes a dictionary code's entries. */
  putDictionary(code: string, entries: object[]): void;
  /** Forgets every list and dictionary entry (before a new seed). */
  clear(): void;
}

export function createLists(db: Db): Lists {
  db.exec(SCHEMA);
  const records = statement<[string, string], { record: string }>(
    db,
    'SELECT record FROM config_lists WHERE list_key = ? AND apk_type = ? ORDER BY pos',
  );
  const named = statement<[string], { list_key: string }>(
    db,
    'SELECT list_key FROM config_list_names WHERE list_key = ? LIMIT 1',
  );
  const entries = statement<[string], { record: string }>(
    db,
    'SELECT record FROM dictionary WHERE code = ? ORDER BY pos',
  );
  const title = statement<[string], { title: string | null }>(
    db,
    `SELECT json_extract(record, '$.title') AS title FROM config_lists
      WHERE json_extract(record, '$.entityId') = ? LIMIT 1`,
  );
  const forget = statement<[string, string]>(db, 'DELETE FROM config_lists WHERE list_key = ? AND apk_type = ?');
  const name = statement<[string, string]>(
    db,
    'INSERT OR IGNORE INTO config_list_names (list_key, apk_type) VALUES (?, ?)',
  );
  const insert = statement<[string, string, number, string]>(
    db,
    'INSERT INTO config_lists (list_key, apk_type, pos, record) VALUES (?, ?, ?, ?)',
  );
  const insertEntry = statement<[string, number, string]>(
    db,
    'INSERT OR REPLACE INTO dictionary (code, pos, record) VALUES (?, ?, ?)',
  );
  const parse = (rows: { record: string }[]) => rows.map((r) => JSON.parse(r.record) as unknown);
  return {
    get(listKey, apkType) {
      const rows = records.all(listKey, apkType);
      if (rows.length === 0 && !named.get(listKey)) return undefined;
      return parse(rows);
    },
    dictionary: (code) => parse(entries.all(code)),
    titleOf: (entityId) => title.get(entityId)?.title ?? undefined,
    put(listKey, apkType, list) {
      forget.run(listKey, apkType);
      name.run(listKey, apkType);
      list.forEach((r, i) => {
        insert.run(listKey, apkType, i, JSON.stringify(r));
      });
    },
    putDictionary(code, list) {
      list.forEach((e, i) => {
        insertEntry.run(code, i, JSON.stringify(e));
      });
    },
    clear() {
      db.exec('DELETE FROM config_lists; DELETE FROM config_list_names; DELETE FROM dictionary;');
    },
  };
}
