// Where the database files are kept, and the carrying over of a device's earlier store: whole file
// images in IndexedDB ("lesson-app", store "files", one record per file name, beside it the journal
// number of the last statement the image holds under "<name>#journaled").

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type IDBPDatabase, openDB } from 'idb';
import { loadSqlite, memoryFiles, opfsFiles, type SqlFiles } from './engine.ts';
import { EARLIER_JOURNAL } from './journal.ts';
import { CREATE_MARKS, SET_MARK } from './queue.ts';

/** A device's earlier store: the image of a file and the journal number it holds. */
export interface EarlierImages {
  load(name: string): Promise<{ image: Uint8Array; journaled: number } | undefined>;
  remove(name: string): Promise<void>;
}

/** The earlier store in IndexedDB; a browser without the database there has nothing to carry over. */
export function indexedDbImages(dbName = 'lesson-app', storeName = 'files'): EarlierImages {
  const mark = (name: string) => `${name}#journaled`;
  const open = async (): Promise<IDBPDatabase | undefined> => {
    if (typeof indexedDB === 'undefined') return undefined;
    const known = await indexedDB.databases?.().catch(() => undefined);
    if (known && !known.some((d) => d.name === dbName)) return undefined;
    return openDB(dbName, 1, { upgrade: (db) => void db.createObjectStore(storeName) });
  };
  return {
    async load(name) {
      const db = await open();
      if (!db) return undefined;
      try {
        const t = db.transaction(storeName);
        const [value, journaled] = await Promise.all([t.store.get(name), t.store.get(mark(name)), t.done]);
        const image =
          value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
        return image && image.byteLength > 0
          ? { image, journaled: typeof journaled === 'number' ? journaled : 0 }
          : undefined;
      } finally {
        db.close();
      }
    },
    async remove(name) {
      const db = await open();
      if (!db) return;
      try {
        const t = db.transaction(storeName, 'readwrite');
        await Promise.all([t.store.delete(mark(name)), t.store.delete(name), t.done]);
      } finally {
        db.close();
      }
    },
  };
}

/**
 * Carries a device's earlier image into a file that does not exist yet, once: the image is completed in
 * memory (with the journal number it holds, as the earlier journal's mark) and then written as the
 * file in one piece, so a start cut short carries it over again or finds it whole. The earlier record
 * is removed after.
 */
export async function carryOver(
  sqlite3: Sqlite3Static,
  earlier: EarlierImages,
  files: SqlFiles,
  name: string,
): Promise<void> {
  const found = await earlier.load(name).catch((err: unknown) => {
    console.error(`reading the earlier store of ${name} failed; it starts empty`, err);
    return undefined;
  });
  if (!found) return;
  const memory = memoryFiles(sqlite3);
  await memory.importImage(name, found.image);
  const h = memory.open(name);
  let image: Uint8Array;
  try {
    h.run(CREATE_MARKS, []);
    h.run(SET_MARK, [EARLIER_JOURNAL, found.journaled]);
    image = h.image();
  } finally {
    h.close();
  }
  await files.importImage(name, image);
  await earlier.remove(name).catch((err: unknown) => console.error(`removing the earlier store of ${name}`, err));
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The browser's files: the private file system, tried a few times (a closed tab's worker may still hold
 * the pool for a moment); a failure is thrown for the caller to fall back to memory.
 */
export async function browserFiles(tries = 5): Promise<SqlFiles> {
  const sqlite3 = await loadSqlite();
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function')
    throw new Error('this browser has no private file system');
  let last: unknown;
  for (let k = 0; k < tries; k++) {
    try {
      return await opfsFiles(sqlite3);
    } catch (err) {
      last = err;
      await delay(100 * 2 ** k);
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}

export const memoryStore = async () => memoryFiles(await loadSqlite());
