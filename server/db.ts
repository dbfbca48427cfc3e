// The demo service's database. By default one SQLite file in DATA_DIR (Node's built-in SQLite, WAL mode,
// foreign keys on); with DATABASE_URL=postgres://... a PostgreSQL database that several instances share.
// Both are reached through one typed query builder, so every store's statements and rows are typed and the
// same for either engine. This file only opens the database; the migrations make the tables.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.ts';

export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
  /**
   * After a deletion that must leave no copy: SQLite checkpoints its write-ahead log into the file (whose
   * freed pages are overwritten); PostgreSQL reclaims dead rows in its own time (autovacuum).
   */
  settleDeletes(): Promise<void>;
  close(): Promise<void>;
}

export interface DatabasePlace {
  /** Folder of the SQLite file (used when there is no url). */
  dataDir: string;
  /** A postgres:// or postgresql:// address; the SQLite file when absent or empty. */
  url?: string | undefined;
}

export const isPostgresUrl = (url: string | undefined) => url !== undefined && /^postgres(ql)?:\/\//i.test(url);

// PostgreSQL answers 64-bit integers (counts, millisecond times) and sums as text; every such value here
// fits a JavaScript number, as SQLite answers them.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** Node's SQLite database in the shape the query builder's SQLite dialect drives, statements kept prepared. */
function sqliteDatabase(file: DatabaseSync): SqliteDatabase {
  const prepared = new Map<string, ReturnType<SqliteDatabase['prepare']>>();
  const args = (p: ReadonlyArray<unknown>) => p as SQLInputValue[];
  return {
    close: () => file.close(),
    prepare(sql) {
      const known = prepared.get(sql);
      if (known) return known;
      const s = file.prepare(sql);
      const statement = {
        reader: s.columns().length > 0,
        all: (p: ReadonlyArray<unknown>) => s.all(...args(p)),
        run: (p: ReadonlyArray<unknown>) => s.run(...args(p)),
        iterate: (p: ReadonlyArray<unknown>) => s.iterate(...args(p)),
      };
      if (prepared.size < 500) prepared.set(sql, statement);
      return statement;
    },
  };
}

export function openDatabase(place: DatabasePlace): Database {
  if (isPostgresUrl(place.url)) {
    const pool = new pg.Pool({ connectionString: place.url, max: 10 });
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', settleDeletes: async () => {}, close: () => db.destroy() };
  }
  mkdirSync(place.dataDir, { recursive: true });
  const file = new DatabaseSync(join(place.dataDir, 'demo.sqlite'), { enableForeignKeyConstraints: true });
  file.exec('PRAGMA journal_mode = WAL');
  // Another process writing the file (`npm run seed` beside a running service) is waited for, not failed.
  file.exec('PRAGMA busy_timeout = 5000');
  // Deleted rows are overwritten, not left in free pages: a deleted account leaves no trace in the file.
  file.exec('PRAGMA secure_delete = ON');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqliteDatabase(file) }) });
  return {
    db,
    engine: 'sqlite',
    settleDeletes: async () => void (await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db)),
    close: () => db.destroy(),
  };
}

/** A UTC time as the tables keep it: "YYYY-MM-DD HH:MM:SS", with milliseconds when asked. */
export const utcStamp = (ms: number = Date.now(), withMs = false) =>
  new Date(ms)
    .toISOString()
    .replace('T', ' ')
    .slice(0, withMs ? 23 : 19);
