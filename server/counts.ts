// A table of counts by id (how often a lesson's test was opened, how often a composition was read): each
// call adds one and answers the new count. Table and column names are the service's own constants.

import type { Db } from './db.ts';

export function countTable(db: Db, table: string, key: string, stamp: string): (id: string) => number {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
    ${key} TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    ${stamp} TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const add = db.prepare(
    `INSERT INTO ${table} (${key}, count) VALUES (?, 1)
     ON CONFLICT(${key}) DO UPDATE SET count = count + 1, ${stamp} = datetime('now')
     RETURNING count`,
  );
  return (id) => (add.get(id) as { count: number }).count;
}
