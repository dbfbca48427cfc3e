// The SQLite engine: the official WebAssembly build, loaded only when a database is first opened. Its
// files live either in the origin's private file system (written page by page, through a pool of sync
// access handles that one worker at a time holds) or in memory, for a session whose storage failed and
// for tests.

import type { SAHPoolUtil, Sqlite3Static, Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../../platform/database.ts';

/** One open database file. */
export interface SqlHandle {
  /** Runs one statement that changes data or schema; the rows it changed. */
  run(sql: string, values: SqlValue[]): number;
  query(sql: string, values: SqlValue[]): Row[];
  /** The file's image, in the SQLite file format. */
  image(): Uint8Array;
  close(): void;
}

/** Where database files are kept. */
export interface SqlFiles {
  /** Whether what is written outlives the page. */
  readonly persistent: boolean;
  exists(name: string): boolean;
  open(name: string): SqlHandle;
  /** Writes a whole image as the named file, which must not be open; replaces what it held. */
  importImage(name: string, image: Uint8Array): Promise<void>;
}

let loaded: Promise<Sqlite3Static> | undefined;
/** The engine, loaded once per thread; the browser build finds its WebAssembly file beside its script. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loaded ??= import('@sqlite.org/sqlite-wasm')
    .then(({ default: init }) => init())
    .catch((err: unknown) => {
      loaded = undefined;
      throw err;
    });
  return loaded;
}

function wrap(sqlite3: Sqlite3Static, db: WasmDb, onClose: () => void = () => {}): SqlHandle {
  return {
    run(sql, values) {
      db.exec({ sql, bind: values.length > 0 ? values : undefined });
      return Number(db.changes());
    },
    // Plain objects, as a reply's structured copy would give them.
    query: (sql, values) =>
      db.selectObjects(sql, values.length > 0 ? values : undefined).map((r) => ({ ...r })) as Row[],
    image: () => sqlite3.capi.sqlite3_js_db_export(db),
    close() {
      db.close();
      onClose();
    },
  };
}

/** Database files in memory: gone with the worker. */
export function memoryFiles(sqlite3: Sqlite3Static): SqlFiles {
  const images = new Map<string, Uint8Array>();
  const open = new Set<string>();
  return {
    persistent: false,
    exists: (name) => open.has(name) || images.has(name),
    open(name) {
      if (open.has(name)) throw new Error(`database ${name} is open already`);
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const image = images.get(name);
      if (image) {
        const { capi, wasm } = sqlite3;
        const p = wasm.allocFromTypedArray(image);
        const rc = capi.sqlite3_deserialize(
          db,
          'main',
          p,
          image.byteLength,
          image.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        db.checkRc(rc);
      }
      open.add(name);
      return wrap(sqlite3, db, () => {
        open.delete(name);
      });
    },
    async importImage(name, image) {
      if (open.has(name)) throw new Error(`database ${name} is open`);
      images.set(name, image.slice());
    },
  };
}

/** The pool's directory in the origin's private file system. */
export const POOL_DIRECTORY = '.lesson-db';

/**
 * Database files in the origin's private file system. Installing the pool takes its files' access
 * handles: it fails while another worker holds them (a second owner) or where the file system is missing.
 */
export async function opfsFiles(sqlite3: Sqlite3Static): Promise<SqlFiles> {
  const pool: SAHPoolUtil = await sqlite3.installOpfsSAHPoolVfs({
    name: 'lesson-db',
    directory: POOL_DIRECTORY,
    initialCapacity: 6,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  const path = (name: string) => `/${name}`;
  return {
    persistent: true,
    exists: (name) => pool.getFileNames().includes(path(name)),
    open(name) {
      const db = new pool.OpfsSAHPoolDb(path(name));
      // The owner alone writes its files: the file stays locked and its rollback journal stays in
      // place between transactions (its header cleared at each commit), instead of a journal file made
      // and removed, each with a flush of the pool's own record, at every write. Commits are still
      // flushed in full.
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST');
      return wrap(sqlite3, db);
    },
    async importImage(name, image) {
      await pool.importDb(path(name), image);
    },
  };
}
