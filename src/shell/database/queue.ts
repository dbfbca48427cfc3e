// The database as its owner runs it: one queue for every statement of every tab, run one at a time in
// arrival order. An opening is one job of the queue: the file opened (carrying over the earlier store
// the first time), prepared (its opener's tables), and the journals of gone tabs replayed, all before
// the statements that arrived after it. Writes that arrive back to back (a paper's hundred rows)
// share one transaction, each in a savepoint of its own so that a failing one changes nothing and the
// rest stand; a write is reported done only once its transaction is committed to the file.
//
// A write carries its sender's mark (the sending tab and its statement number). The mark is kept in the
// same transaction, so a statement sent again (its tab's owner went before replying, or a closed tab's
// journal replayed at the next opening) runs exactly once.

import type { Database, DbResult, Row, SqlValue } from '../../platform/database.ts';
import type { SqlFiles, SqlHandle } from './engine.ts';
import type { SenderJournal } from './journal.ts';

/** A write's origin: the tab that issued it and its number among that tab's writes. */
export interface Mark {
  sender: string;
  seq: number;
}

/** What an opening reports of the journals it was handed: those the file now holds in full, and the rest. */
export interface Opened {
  replayed: string[];
  /** A journal whose replay stopped at a failing statement: kept for the next opening. */
  failed: { sender: string; msg: string }[];
}

export interface OwnerDatabase {
  open(name: string, prepare?: readonly string[], journals?: SenderJournal[]): Promise<DbResult<Opened>>;
  execute(name: string, sql: string, values?: SqlValue[], mark?: Mark): Promise<DbResult<number>>;
  select(name: string, sql: string, values?: SqlValue[]): Promise<DbResult<Row[]>>;
  exportImage(name: string): Promise<DbResult<Uint8Array>>;
}

/** The facility's own table in every file: per sender, the number of the last statement it holds. */
export const MARKS_TABLE = 'statement_marks';
export const CREATE_MARKS = `CREATE TABLE IF NOT EXISTS ${MARKS_TABLE} (sender TEXT PRIMARY KEY, seq INTEGER NOT NULL, at INTEGER NOT NULL)`;
export const SET_MARK = `INSERT INTO ${MARKS_TABLE} (sender, seq, at) VALUES (?, ?, unixepoch())
  ON CONFLICT (sender) DO UPDATE SET seq = max(seq, excluded.seq), at = excluded.at`;
/** A tab's mark is kept this long after its last write: far longer than any journal waits for an opening. */
const MARK_DAYS = 60;

export interface DatabaseOptions {
  /** Opens a file for the first time: where a device's earlier store is carried over. */
  prepare?: (files: SqlFiles, name: string) => Promise<void>;
  /**
   * A file that cannot be written any more (storage full, the file system gone): its image is carried
   * into memory and the session goes on there. Called once, with the reason.
   */
  onNotKept?: (reason: string) => void;
  /** The memory store the session falls back to. */
  fallback?: () => Promise<SqlFiles>;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Errors after which a file is no longer written: SQLite's "full", "I/O error", "cannot open", "read-only". */
const cannotWrite = (err: unknown) => /SQLITE_(FULL|IOERR|CANTOPEN|READONLY)|disk|quota/i.test(message(err));

interface Write {
  sql: string;
  values: SqlValue[];
  mark?: Mark;
  resolve: (r: DbResult<number>) => void;
}
type Job = { kind: 'write'; name: string; write: Write } | { kind: 'other'; run: () => Promise<void> };

export function createDatabase(openFiles: () => Promise<SqlFiles>, options: DatabaseOptions = {}): OwnerDatabase {
  let files: Promise<SqlFiles> | undefined;
  let kept = true;
  const handles = new Map<string, SqlHandle>();
  const jobs: Job[] = [];
  let pumping = false;

  const storage = () => {
    files ??= openFiles().catch((err: unknown) => {
      files = undefined;
      throw err;
    });
    return files;
  };
  const handle = (name: string) => {
    const h = handles.get(name);
    if (!h) throw new Error(`database ${name} is not open`);
    return h;
  };
  const markOf = (h: SqlHandle, sender: string) => {
    const row = h.query(`SELECT seq FROM ${MARKS_TABLE} WHERE sender = ?`, [sender])[0];
    return typeof row?.seq === 'number' ? row.seq : 0;
  };

  /**
   * Runs writes in one transaction; each result is known once it is committed. A replay (`replaying`)
   * stops at its first failing statement, leaving it unmarked: the journal is replayed again from there.
   */
  const runWrites = (h: SqlHandle, writes: Omit<Write, 'resolve'>[], replaying = false): DbResult<number>[] => {
    const results: DbResult<number>[] = [];
    h.run('BEGIN IMMEDIATE', []);
    try {
      for (const w of writes) {
        if (replaying && results.some((r) => !r.ok)) {
          results.push({ ok: false, msg: 'not run: an earlier statement of its journal failed' });
          continue;
        }
        if (w.mark && w.mark.seq <= markOf(h, w.mark.sender)) {
          results.push({ ok: true, value: 0 });
          continue;
        }
        h.run('SAVEPOINT statement', []);
        try {
          const changed = h.run(w.sql, w.values);
          if (w.mark) h.run(SET_MARK, [w.mark.sender, w.mark.seq]);
          h.run('RELEASE statement', []);
          results.push({ ok: true, value: changed });
        } catch (err) {
          if (cannotWrite(err)) throw err;
          h.run('ROLLBACK TO statement', []);
          h.run('RELEASE statement', []);
          // A failed statement still counts as run: sent again, it fails again rather than running later.
          if (w.mark && !replaying) h.run(SET_MARK, [w.mark.sender, w.mark.seq]);
          results.push({ ok: false, msg: message(err) });
        }
      }
      h.run('COMMIT', []);
    } catch (err) {
      try {
        h.run('ROLLBACK', []);
      } catch {}
      throw err;
    }
    return results;
  };

  /** The session goes on in memory: the file's image is carried over, the failed work runs again there. */
  const keepInMemory = async (name: string, reason: string) => {
    if (!options.fallback) throw new Error(reason);
    const h = handles.get(name);
    let image: Uint8Array | undefined;
    try {
      image = h?.image();
    } catch {}
    try {
      h?.close();
    } catch {}
    handles.delete(name);
    const memory = await options.fallback();
    if (image) await memory.importImage(name, image);
    files = Promise.resolve(memory);
    handles.set(name, memory.open(name));
    if (kept) {
      kept = false;
      console.error(`database ${name} can no longer be written (${reason}); this session goes on in memory`);
      options.onNotKept?.(reason);
    }
  };

  /** Runs writes in one transaction, in memory once the file cannot be written; every write's result. */
  const write = async (name: string, writes: Omit<Write, 'resolve'>[], replaying = false) => {
    const failed = (err: unknown) => writes.map(() => ({ ok: false as const, msg: message(err) }));
    if (writes.length === 0) return [];
    try {
      return runWrites(handle(name), writes, replaying);
    } catch (err) {
      if (!cannotWrite(err) || !kept) return failed(err);
      try {
        await keepInMemory(name, message(err));
        return runWrites(handle(name), writes, replaying);
      } catch (again) {
        return failed(again);
      }
    }
  };
  const writeBatch = async (name: string, batch: Write[]) => {
    const results = await write(name, batch);
    for (const [k, w] of batch.entries()) w.resolve(results[k]!);
  };

  const pump = async () => {
    if (pumping) return;
    pumping = true;
    while (jobs.length > 0) {
      const job = jobs.shift()!;
      if (job.kind === 'other') {
        await job.run();
        continue;
      }
      const batch = [job.write];
      while (jobs[0]?.kind === 'write' && jobs[0].name === job.name) batch.push((jobs.shift() as typeof job).write);
      await writeBatch(job.name, batch);
    }
    pumping = false;
  };

  const enqueue = <T>(work: () => Promise<T> | T): Promise<DbResult<T>> =>
    new Promise((resolve) => {
      jobs.push({
        kind: 'other',
        run: async () => {
          try {
            resolve({ ok: true, value: await work() });
          } catch (err) {
            resolve({ ok: false, msg: message(err) });
          }
        },
      });
      void pump();
    });

  const openFile = async (name: string) => {
    let f: SqlFiles;
    try {
      f = await storage();
      if (!handles.has(name)) {
        if (!f.exists(name)) await options.prepare?.(f, name);
        const h = f.open(name);
        handles.set(name, h);
        h.run(CREATE_MARKS, []);
        h.run(`DELETE FROM ${MARKS_TABLE} WHERE at < unixepoch() - ?`, [MARK_DAYS * 86_400]);
      }
    } catch (err) {
      if (!kept || !options.fallback) throw err;
      await keepInMemory(name, message(err));
      handle(name).run(CREATE_MARKS, []);
    }
  };

  return {
    open: (name, prepare = [], journals = []) =>
      enqueue(async () => {
        await openFile(name);
        const prepared = await write(
          name,
          prepare.map((sql) => ({ sql, values: [] })),
        );
        const unprepared = prepared.find((r) => !r.ok);
        if (unprepared) throw new Error(`preparing ${name} failed: ${unprepared.msg}`);
        const opened: Opened = { replayed: [], failed: [] };
        for (const { sender, entries } of journals) {
          const mine = entries.filter((e) => e.name === name);
          const results = await write(
            name,
            mine.map((e) => ({ sql: e.sql, values: e.values, mark: { sender, seq: e.seq } })),
            true,
          );
          const failure = results.find((r) => !r.ok);
          // A journal replayed into memory is not kept either: it stays for an opening that keeps it.
          if (failure) opened.failed.push({ sender, msg: failure.msg });
          // One of another file's statements waits for that file's opening.
          else if (kept && mine.length === entries.length) opened.replayed.push(sender);
        }
        return opened;
      }),
    execute: (name, sql, values = [], mark) =>
      new Promise((resolve) => {
        jobs.push({ kind: 'write', name, write: { sql, values, mark, resolve } });
        void pump();
      }),
    select: (name, sql, values = []) => enqueue(() => handle(name).query(sql, values)),
    exportImage: (name) => enqueue(() => handle(name).image()),
  };
}

/** The owner's database used directly as the facility (in Node: tests and scripts, no worker). */
export function asFacility(db: OwnerDatabase): Database {
  return {
    open: async (name, prepare) => {
      const opened = await db.open(name, prepare);
      return opened.ok ? { ok: true, value: true } : opened;
    },
    execute: (name, sql, values) => db.execute(name, sql, values),
    select: (name, sql, values) => db.select(name, sql, values),
    exportImage: (name) => db.exportImage(name),
  };
}
