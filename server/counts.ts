// The counts store: how often a lesson's test was opened and how often a composition was read. Each
// call adds one and answers the new count.

import { type Db, statement } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS exam_play_counts (
  list_id TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_opened_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS composition_reading_counts (
  id TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_read_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

export interface Counts {
  /** Counts an opening of a lesson's test; the new count. */
  testOpened(listId: string): number;
  /** Counts a reading of a composition; the new count. */
  compositionRead(id: string): number;
}

export function createCounts(db: Db): Counts {
  db.exec(SCHEMA);
  const opened = statement<[string], { count: number }>(
    db,
    `INSERT INTO exam_play_counts (list_id, count) VALUES (?, 1)
     ON CONFLICT (list_id) DO UPDATE SET count = count + 1, last_opened_at = datetime('now')
     RETURNING count`,
  );
  const read = statement<[string], { count: number }>(
    db,
    `INSERT INTO composition_reading_counts (id, count) VALUES (?, 1)
     ON CONFLICT (id) DO UPDATE SET count = count + 1, last_read_at = datetime('now')
     RETURNING count`,
  );
  return {
    testOpened: (listId) => opened.get(listId)?.count ?? 0,
    compositionRead: (id) => read.get(id)?.count ?? 0,
  };
}
