// The demo service's database file: one SQLite file in DATA_DIR, in WAL mode with foreign keys on. This
// file only opens it; every store makes its own tables, and rows are read through typed statements.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** What a statement's parameter may be. */
export type SqlValue = string | number | bigint | Buffer | null;

/** A prepared statement with its parameters and its row typed. */
export interface Statement<P extends SqlValue[], R> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): { changes: number };
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Prepares a statement whose rows have the shape R: the columns its SELECT or RETURNING names, as the
 * tables declare them. This is the one place a row is given its type.
 */
export function statement<P extends SqlValue[] = [], R = never>(db: Db, sql: string): Statement<P, R> {
  return db.prepare<P, R>(sql) as unknown as Statement<P, R>;
}

/** Runs `work` in one transaction: all of it or nothing. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
