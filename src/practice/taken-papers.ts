// The papers taken on this device, for the learning report: each paper's title (what the test screen
// showed it under), kept in table "test_papers" beside the test records, and the answered rows of the
// stored user's papers. The test records themselves are not changed.

import { KEYS } from '../core/keys.ts';
import { ensureTable } from '../core/lazy-table.ts';
import { num, text } from '../core/read.ts';
import { type Database, type DbResult, TEST_DATABASE } from '../platform/database.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import { NO_USER_ID, RECORD_TABLE } from './record-table.ts';

export const PAPER_TABLE = 'test_papers';

export const CREATE_PAPER_TABLE = `CREATE TABLE IF NOT EXISTS ${PAPER_TABLE} (
  itemid TEXT PRIMARY KEY,
  title TEXT NOT NULL
)`;

/** One answered question of a paper: its verdict and when it was answered (UTC, SQLite's text form). */
export interface AnsweredRow {
  itemid: string;
  /** The paper's title; empty when the test screen never named it. */
  title: string;
  result: 0 | 1 | null;
  refreshtime: string | null;
}

/** Keeps the title a paper is shown under; a later title replaces it. */
export async function notePaperTitle(database: Database, itemid: string, title: string): Promise<void> {
  if (itemid === '' || title === '') return;
  ensureTable(database, CREATE_PAPER_TABLE);
  const noted = await database.execute(
    TEST_DATABASE,
    `INSERT INTO ${PAPER_TABLE} (itemid, title) VALUES (?, ?) ON CONFLICT (itemid) DO UPDATE SET title = excluded.title`,
    [itemid, title],
  );
  if (!noted.ok) console.error('keeping a paper title failed:', noted.msg);
}

/** Every row of the stored user's papers, with the paper's title. */
export async function answeredRows(database: Database, storage: KeyValueStore): Promise<DbResult<AnsweredRow[]>> {
  ensureTable(database, CREATE_PAPER_TABLE);
  const userid = text(storage.get(KEYS.userid)) ?? NO_USER_ID;
  const rows = await database.select(
    TEST_DATABASE,
    `SELECT r.itemid AS itemid, r.result AS result, r.refreshtime AS refreshtime, COALESCE(p.title, '') AS title
     FROM ${RECORD_TABLE} r LEFT JOIN ${PAPER_TABLE} p ON p.itemid = r.itemid
     WHERE r.userid = ? ORDER BY r.itemid, r.id`,
    [userid],
  );
  if (!rows.ok) return rows;
  return {
    ok: true,
    value: rows.value.map((r) => {
      const result = num(r.result);
      return {
        itemid: text(r.itemid) ?? '',
        title: text(r.title) ?? '',
        result: result === 0 || result === 1 ? result : null,
        refreshtime: text(r.refreshtime) ?? null,
      };
    }),
  };
}
