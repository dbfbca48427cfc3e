// The demo service's database file: one SQLite file in DATA_DIR, in WAL mode with foreign keys on, opened
// with Node's built-in SQLite. This file only opens it; every store makes its own tables, and rows are read
// through typed statements.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Db = DatabaseSync;

/** What a statement's parameter may be (a BLOB is given as bytes and read back as a Uint8Array). */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A prepared statement with its parameters and its row typed. */
export interface Statement<P extends SqlValue[], R> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): { changes: number | bigint };
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new DatabaseSync(join(dataDir, 'demo.sqlite'), { enableForeignKeyConstraints: true });
  db.exec('PRAGMA journal_mode = WAL');
  // Another process writing the file (`npm run seed` beside a running service) is waited for, not failed.
  db.exec('PRAGMA busy_timeout = 5000');
  // Deleted rows are overwritten, not left in free pages: a deleted account leaves no trace in the file.
  db.exec('PRAGMA secure_delete = ON');
  return db;
}

/**
 * Prepares a statement whose rows have the shape R: the columns its SELECT or RETURNING names, as the
 * tables declare them. This is the one place a row is given its type.
 */
export function statement<P extends SqlValue[] = [], R = never>(db: Db, sql: string): Statement<P, R> {
  return db.prepare(sql) as unknown as Statement<P, R>;
}

let savepoints = 0;

/** Runs `work` in one transaction (a savepoint inside another): all of it or nothing. */
export function inTransaction<T>(db: Db, work: () => T): T {
  const name = db.isTransaction ? `nested_${++savepoints}` : undefined;
  db.exec(name ? `SAVEPOINT ${name}` : 'BEGIN');
  try {
    const result = work();
    db.exec(name ? `RELEASE ${name}` : 'COMMIT');
    return result;
  } catch (err) {
    db.exec(name ? `ROLLBACK TO ${name}; RELEASE ${name}` : 'ROLLBACK');
    throw err;
  }
}
