/*
 * Checks when the lazy database fetches its code and what becomes of calls made before it is
 * there. A recording database plays the fetched one, and a counter in the loader shows how many
 * fetches were started. Where the start-up promise never settles, only a statement can trigger the
 * fetch; the case that resolves it makes no call at all.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../platform/database.ts';
import { lazyDatabase } from './lazy-database.ts';

/** A database that records the calls it is handed, in order. */
function recording() {
  const calls: string[] = [];
  const db: Database = {
    open: async (name) => {
      calls.push(`open ${name}`);
      return { ok: true, value: true };
    },
    execute: async (_, sql) => {
      calls.push(sql);
      return { ok: true, value: 1 };
    },
    select: async (_, sql) => {
      calls.push(sql);
      return { ok: true, value: [] };
    },
    exportImage: async () => ({ ok: true, value: new Uint8Array() }),
  };
  return { db, calls };
}

const never = new Promise<void>(() => {});
/**
 * A timeout callback runs after the promise callbacks already queued, so a fetch they would start
 * has been counted by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the database whose code comes when needed', () => {
  it('fetches its code at the first statement, not at an opening, and hands the calls on in the order given', async () => {
    const { db, calls } = recording();
    let loads = 0;
    const lazy = lazyDatabase(async () => {
      loads++;
      return db;
    }, never);
    const opened = lazy.open('a.db');
    await tick();
    expect(loads).toBe(0);
    const first = lazy.execute('a.db', 'insert 1');
    const second = lazy.select('a.db', 'select 2');
    expect(await Promise.all([opened, first, second])).toEqual([
      { ok: true, value: true },
      { ok: true, value: 1 },
      { ok: true, value: [] },
    ]);
    await lazy.execute('a.db', 'insert 3');
    // The opening waited in the queue and still goes first, although the insert started the fetch;
    // `insert 3` finds the database ready and needs no second load.
    expect([loads, calls]).toEqual([1, ['open a.db', 'insert 1', 'select 2', 'insert 3']]);
  });

  it('fetches its code once the start-up is over, without a statement', async () => {
    const { db } = recording();
    let over!: () => void;
    let loads = 0;
    lazyDatabase(
      async () => {
        loads++;
        return db;
      },
      new Promise<void>((r) => {
        over = r;
      }),
    );
    await tick();
    expect(loads).toBe(0);
    over();
    await tick();
    expect(loads).toBe(1);
  });

  it('reports a failed fetch to the calls waiting and tries again at the next statement', async () => {
    const { db, calls } = recording();
    let loads = 0;
    const lazy = lazyDatabase(async () => {
      // The counter is 0 only at the first fetch, so that one fails and the next, seeing 1,
      // succeeds.
      if (loads++ === 0) throw new Error('offline');
      return db;
    }, never);
    expect(await lazy.execute('a.db', 'insert 1')).toEqual({
      ok: false,
      msg: 'the local database did not load: offline',
    });
    expect(await lazy.execute('a.db', 'insert 2')).toEqual({ ok: true, value: 1 });
    // The first insert left the queue with its failure, so the later fetch does not replay it.
    expect(calls).toEqual(['insert 2']);
  });
});
