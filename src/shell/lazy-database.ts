// The database facility whose page side (the worker's messages, the journal) is fetched when a statement
// first needs it, or once `startAfter` resolves (the start-up's network has gone quiet), whichever comes
// first: the start-up carries none of its code. Opening a file alone waits for that. Until the code has
// arrived, the calls wait in the order given and are handed on in that order, before any later one.

import type { Database } from '../platform/database.ts';

export function lazyDatabase(load: () => Promise<Database>, startAfter: Promise<unknown>): Database {
  let ready: Database | undefined;
  let loading: Promise<void> | undefined;
  const waiting: ((db: Database) => void)[] = [];
  const start = () =>
    (loading ??= load().then(
      (db) => {
        ready = db;
        for (const call of waiting.splice(0)) call(db);
      },
      (err: unknown) => {
        // The calls waiting report the failure; the next one tries to fetch the code again.
        loading = undefined;
        const failed = failing(`the local database did not load: ${err instanceof Error ? err.message : String(err)}`);
        for (const call of waiting.splice(0)) call(failed);
      },
    ));
  void startAfter.then(start, start);
  const run = <T>(call: (db: Database) => Promise<T>, starts: boolean): Promise<T> => {
    if (ready) return call(ready);
    if (starts) void start();
    return new Promise<T>((resolve) => waiting.push((db) => resolve(call(db))));
  };
  return {
    open: (name, prepare) => run((db) => db.open(name, prepare), false),
    execute: (name, sql, values) => run((db) => db.execute(name, sql, values), true),
    select: (name, sql, values) => run((db) => db.select(name, sql, values), true),
    exportImage: (name) => run((db) => db.exportImage(name), true),
  };
}

/** A facility whose every call reports the same failure (the code could not be fetched). */
function failing(msg: string): Database {
  const fail = async () => ({ ok: false, msg }) as const;
  return { open: fail, execute: fail, select: fail, exportImage: fail };
}
