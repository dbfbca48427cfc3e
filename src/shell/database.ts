import type { Database, DbResult, Row, SqlValue } from '../platform/database.ts';

// The SQLite engine, loaded only when a database is first opened.
export interface SqlEngine {
  open(image?: Uint8Array): SqlHandle;
}
export interface SqlHandle {
  run(sql: string, values: SqlValue[]): number;
  query(sql: string, values: SqlValue[]): Row[];
  image(): Uint8Array;
}

/** Where database images are kept between runs. */
export interface ImageStore {
  load(name: string): Promise<Uint8Array | undefined>;
  /** Saves the image together with the journal number of the last statement it holds. */
  save(name: string, image: Uint8Array, journaled?: number): Promise<void>;
  /** The journal number saved with the image (0 when none). */
  loadJournaled(name: string): Promise<number>;
}

/** A statement kept in the page's journal until the image holding it is saved. */
export interface JournalEntry {
  seq: number;
  name: string;
  sql: string;
  values: SqlValue[];
}

interface SqlJsStatic {
  Database: new (
    data?: Uint8Array,
  ) => {
    run(sql: string, params?: SqlValue[]): void;
    getRowsModified(): number;
    prepare(sql: string): {
      bind(values: SqlValue[]): boolean;
      step(): boolean;
      getAsObject(): Row;
      free(): boolean;
    };
    export(): Uint8Array;
  };
}

/** Wraps sql.js as our engine. */
export function sqlJsEngine(SQL: SqlJsStatic): SqlEngine {
  return {
    open(image) {
      const db = new SQL.Database(image);
      return {
        run(sql, values) {
          db.run(sql, values);
          return db.getRowsModified();
        },
        query(sql, values) {
          const stmt = db.prepare(sql);
          try {
            stmt.bind(values);
            const rows: Row[] = [];
            while (stmt.step()) rows.push(stmt.getAsObject());
            return rows;
          } finally {
            stmt.free();
          }
        },
        image: () => db.export(),
      };
    },
  };
}

/** The browser's engine: sql.js with its WebAssembly file served by the build. */
export async function loadBrowserEngine(): Promise<SqlEngine> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return sqlJsEngine(SQL as unknown as SqlJsStatic);
}

/** Database images kept in IndexedDB, one record per file name. */
export function indexedDbImages(dbName = 'lesson-app', storeName = 'files'): ImageStore {
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const mark = (name: string) => `${name}#journaled`;
  const tx = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    opened.then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const t = db.transaction(storeName, mode);
          const req = work(t.objectStore(storeName));
          t.oncomplete = () => resolve(req.result);
          t.onerror = () => reject(t.error);
        }),
    );
  return {
    load: async (name) => {
      const value = await tx<unknown>('readonly', (s) => s.get(name));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
    },
    // The image and its journal mark go in one transaction: both are kept, or neither.
    save: async (name, image, journaled = 0) => {
      await tx('readwrite', (s) => {
        s.put(journaled, mark(name));
        return s.put(image, name);
      });
    },
    loadJournaled: async (name) => {
      const value = await tx<unknown>('readonly', (s) => s.get(mark(name)));
      return typeof value === 'number' ? value : 0;
    },
  };
}

export function memoryImages(): ImageStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const marks = new Map<string, number>();
  return {
    files,
    load: async (name) => files.get(name),
    save: async (name, image, journaled = 0) => {
      files.set(name, image);
      marks.set(name, journaled);
    },
    loadJournaled: async (name) => marks.get(name) ?? 0,
  };
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The database facility: one queue for every statement, run one at a time in the order issued,
 * the file image saved after each write so records survive a reload. Writes issued back to back (a
 * paper's hundred rows) share one save, made after the last of them and before anything queued later
 * runs. A statement that ran is reported as run even when the save after it fails: the failure is
 * reported as a save failure, and the file is saved again with the next statement.
 *
 * Statements may carry the number the page's journal gave them: each saved image is marked with the last
 * number it holds, and an opening replays, in order, the journal's statements that the saved image does
 * not hold yet (a page closed before its last save), each exactly once.
 */
export function createDatabase(
  loadEngine: () => Promise<SqlEngine>,
  images: ImageStore,
  onSaved: (name: string, journaled: number) => void = () => {},
): JournaledDatabase {
  let engine: Promise<SqlEngine> | undefined;
  const handles = new Map<string, SqlHandle>();
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  const unsaved = new Set<string>();
  /** Per file, the journal number of the last statement run on it. */
  const journaled = new Map<string, number>();

  const saveUnsaved = async () => {
    for (const name of [...unsaved]) {
      unsaved.delete(name);
      const h = handles.get(name);
      if (!h) continue;
      const upTo = journaled.get(name) ?? 0;
      try {
        await images.save(name, h.image(), upTo);
        onSaved(name, upTo);
      } catch (err) {
        unsaved.add(name);
        console.error(`saving database ${name} failed (kept in memory, saved again with the next statement):`, err);
      }
    }
  };

  const enqueue = <T>(work: () => Promise<T> | T, isWrite = false): Promise<DbResult<T>> => {
    waiting++;
    const next = queue.then(async (): Promise<DbResult<T>> => {
      waiting--;
      if (!isWrite && unsaved.size > 0) await saveUnsaved();
      let result: DbResult<T>;
      try {
        result = { ok: true, value: await work() };
      } catch (err) {
        result = { ok: false, msg: message(err) };
      }
      if (isWrite && waiting === 0) await saveUnsaved();
      return result;
    });
    queue = next;
    return next;
  };
  const handle = (name: string) => {
    const h = handles.get(name);
    if (!h) throw new Error(`database ${name} is not open`);
    return h;
  };

  const replay = async (name: string, h: SqlHandle, journal: JournalEntry[]) => {
    const saved = await images.loadJournaled(name);
    let upTo = saved;
    for (const entry of journal) {
      if (entry.name !== name || entry.seq <= upTo) continue;
      try {
        h.run(entry.sql, entry.values);
      } catch (err) {
        console.error(`replaying a journaled statement on ${name} failed:`, err);
      }
      upTo = entry.seq;
    }
    journaled.set(name, upTo);
    if (upTo > saved) {
      unsaved.add(name);
      await saveUnsaved();
    } else {
      onSaved(name, saved);
    }
  };

  return {
    open: (name, journal = []) =>
      enqueue(async () => {
        if (!handles.has(name)) {
          engine ??= loadEngine().catch((err: unknown) => {
            engine = undefined;
            throw err;
          });
          const sql = await engine;
          const h = sql.open(await images.load(name));
          handles.set(name, h);
          await replay(name, h, journal);
        }
        return true as const;
      }),
    execute: (name, sql, values = [], seq) =>
      enqueue(() => {
        const changed = handle(name).run(sql, values);
        if (seq !== undefined) journaled.set(name, Math.max(journaled.get(name) ?? 0, seq));
        unsaved.add(name);
        return changed;
      }, true),
    select: (name, sql, values = []) => enqueue(() => handle(name).query(sql, values)),
    exportImage: (name) => enqueue(() => handle(name).image()),
  };
}

/** The facility as the worker serves it: statements may carry their journal numbers. */
export interface JournaledDatabase extends Database {
  open(name: string, journal?: JournalEntry[]): Promise<DbResult<true>>;
  execute(name: string, sql: string, values?: SqlValue[], seq?: number): Promise<DbResult<number>>;
}

/**
 * The page's journal: every statement is written down, synchronously, before it is posted to the worker,
 * and struck out once an image holding it is saved. A page closed right after a write (the worker dies
 * with it, its save unfinished) so loses nothing: the next opening replays what the image lacks.
 */
export interface DatabaseJournal {
  /** Writes the statement down; its number, or undefined when it cannot be kept. */
  append(name: string, sql: string, values: SqlValue[]): number | undefined;
  entries(name: string): JournalEntry[];
  /** Strikes out the file's statements up to that number. */
  saved(name: string, upTo: number): void;
}

const isJournalEntry = (v: unknown): v is JournalEntry => {
  const e = v as JournalEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.seq === 'number' &&
    typeof e.name === 'string' &&
    typeof e.sql === 'string' &&
    Array.isArray(e.values) &&
    e.values.every((x) => x === null || typeof x === 'string' || typeof x === 'number')
  );
};

/** The journal in local storage, under a key of its own (not one of the app's stored keys). */
export function storageJournal(
  backing: Pick<Storage, 'getItem' | 'setItem'>,
  key = 'lesson-db:journal',
): DatabaseJournal {
  let next = 0;
  let entries: JournalEntry[] = [];
  try {
    const stored = JSON.parse(backing.getItem(key) ?? 'null') as { next?: unknown; entries?: unknown } | null;
    if (stored && typeof stored.next === 'number') next = stored.next;
    if (stored && Array.isArray(stored.entries)) entries = stored.entries.filter(isJournalEntry);
  } catch {
    entries = [];
  }
  const write = () => {
    try {
      backing.setItem(key, JSON.stringify({ next, entries }));
      return true;
    } catch {
      return false;
    }
  };
  return {
    append(name, sql, values) {
      // Pictures' bytes are not journaled: such a statement is kept by the worker's own save only.
      if (values.some((v) => v instanceof Uint8Array)) return undefined;
      const entry = { seq: ++next, name, sql, values };
      entries.push(entry);
      if (write()) return entry.seq;
      entries.pop();
      return undefined;
    },
    entries: (name) => entries.filter((e) => e.name === name),
    saved(name, upTo) {
      const kept = entries.filter((e) => e.name !== name || e.seq > upTo);
      if (kept.length === entries.length) return;
      entries = kept;
      write();
    },
  };
}

const noJournal: DatabaseJournal = { append: () => undefined, entries: () => [], saved: () => {} };

// The database in a worker: statements, the engine's compiling and the saving of the file image run off
// the page's thread, so a write costs the page only two messages, whatever the size of the table.

type Op = 'open' | 'execute' | 'select' | 'exportImage';
interface Request {
  id: number;
  op: Op;
  args: unknown[];
}
interface Reply {
  id: number;
  result: DbResult<unknown>;
}
/** Posted by the worker whenever an image is saved. */
interface SavedNotice {
  saved: string;
  upTo: number;
}

/** What either side of the worker needs of the other: a message port's surface. */
export interface DatabasePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  /** A message port (not a worker) delivers messages only once started. */
  start?(): void;
}

/** The worker's side: runs each request on the facility, in arrival order, and posts back its result. */
export function serveDatabase(
  makeDatabase: (onSaved: (name: string, upTo: number) => void) => JournaledDatabase,
  port: DatabasePort,
): void {
  const database = makeDatabase((saved, upTo) => port.postMessage({ saved, upTo } satisfies SavedNotice));
  port.addEventListener('message', (event) => {
    const { id, op, args } = event.data as Request;
    const run = database[op] as (...a: unknown[]) => Promise<DbResult<unknown>>;
    void run(...args).then((result) => port.postMessage({ id, result } satisfies Reply));
  });
  port.start?.();
}

/**
 * The page's side: the facility, its statements posted to the database worker. The worker is started,
 * and so the engine loaded, only when `startAfter` resolves (the start-up has settled) or at the first
 * statement, whichever comes first; opening a file alone waits for that.
 */
export function workerDatabase(
  startWorker: () => DatabasePort,
  startAfter: Promise<unknown>,
  journal: DatabaseJournal = noJournal,
): Database {
  let port: DatabasePort | undefined;
  let nextId = 0;
  const pending = new Map<number, (result: DbResult<unknown>) => void>();
  const held: Request[] = [];
  /** Statements issued while a file was opening. */
  const afterOpen: Request[] = [];
  let opening = 0;

  const failAll = (msg: string) => {
    afterOpen.length = 0;
    for (const [id, resolve] of pending) {
      pending.delete(id);
      resolve({ ok: false, msg });
    }
  };
  const start = () => {
    if (port) return;
    try {
      port = startWorker();
    } catch (err) {
      held.length = 0;
      failAll(`the database worker did not start: ${message(err)}`);
      return;
    }
    port.addEventListener('message', (event) => {
      const notice = event.data as Partial<SavedNotice>;
      if (typeof notice.saved === 'string' && typeof notice.upTo === 'number') {
        journal.saved(notice.saved, notice.upTo);
        return;
      }
      const { id, result } = event.data as Reply;
      const resolve = pending.get(id);
      pending.delete(id);
      resolve?.(result);
    });
    port.addEventListener('error', () => failAll('the database worker failed'));
    port.start?.();
    for (const request of held.splice(0)) port.postMessage(request);
  };
  void startAfter.then(start, start);

  const dispatch = (request: Request) => {
    if (port) port.postMessage(request);
    else held.push(request);
  };
  const send = <T>(op: Op, args: unknown[]): Promise<DbResult<T>> =>
    new Promise((resolve) => {
      const request: Request = { id: ++nextId, op, args };
      if (op !== 'open') {
        pending.set(request.id, resolve as (result: DbResult<unknown>) => void);
        start();
        if (opening > 0) afterOpen.push(request);
        else dispatch(request);
        return;
      }
      opening++;
      pending.set(request.id, (result) => {
        opening--;
        resolve(result as DbResult<T>);
        // The opener's own first statements (the test records' table) are issued as it hears of the
        // opening; the statements others issued meanwhile follow them.
        if (opening === 0) setTimeout(() => afterOpen.splice(0).forEach(dispatch), 0);
      });
      dispatch(request);
    });

  return {
    open: (name) => send('open', [name, journal.entries(name)]),
    execute: (name, sql, values = []) => send('execute', [name, sql, values, journal.append(name, sql, values)]),
    select: (name, sql, values = []) => send('select', [name, sql, values]),
    exportImage: (name) => send('exportImage', [name]),
  };
}
