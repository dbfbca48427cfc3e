// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { nodeSqlEngine } from '../../test/support/harness.tsx';
import {
  createDatabase,
  type DatabasePort,
  type ImageStore,
  memoryImages,
  serveDatabase,
  storageJournal,
  workerDatabase,
} from './database.ts';

describe('database facility', () => {
  it('runs statements one at a time in the order issued, with bound values', async () => {
    const db = createDatabase(nodeSqlEngine, memoryImages());
    const name = 'downloadlist.db';
    const order: string[] = [];
    // All four calls are issued before any has run, so the later ones are queued while the file is
    // still closed. That works because `handle` looks the file up only when a statement's turn
    // comes, by which time the open ahead of it has finished.
    const steps = [
      db.open(name).then(() => order.push('open')),
      db.execute(name, 'CREATE TABLE t (title TEXT, n INTEGER)').then(() => order.push('create')),
      db.execute(name, 'INSERT INTO t VALUES (?, ?)', ['它\'s "quoted"', 1]).then(() => order.push('insert')),
      db.select(name, 'SELECT * FROM t WHERE title = ?', ['它\'s "quoted"']).then((r) => {
        order.push('select');
        return r;
      }),
    ];
    const results = await Promise.all(steps);
    expect(order).toEqual(['open', 'create', 'insert', 'select']);
    expect(results[3]).toEqual({ ok: true, value: [{ title: '它\'s "quoted"', n: 1 }] });
  });

  it('reports a failed statement as a value and goes on with the next', async () => {
    const db = createDatabase(nodeSqlEngine, memoryImages());
    await db.open('x.db');
    // The missing table makes the engine throw inside the queued work. `enqueue` turns that into a
    // result with `ok: false`, so the queue's promise never rejects and the select after it still
    // gets its turn.
    const bad = await db.execute('x.db', 'INSERT INTO missing VALUES (1)');
    expect(bad.ok).toBe(false);
    expect((await db.select('x.db', 'SELECT 1 AS one')).ok).toBe(true);
    // A file that was never opened fails the same way: `handle` throws inside the queued work, so
    // the caller gets a value and not a rejection.
    expect((await db.select('not-open.db', 'SELECT 1')).ok).toBe(false);
  });

  it('keeps the file image after each write, so a new run finds the records', async () => {
    const images = memoryImages();
    const first = createDatabase(nodeSqlEngine, images);
    await first.open('d.db');
    await first.execute('d.db', 'CREATE TABLE t (v TEXT)');
    await first.execute('d.db', 'INSERT INTO t VALUES (?)', ['kept']);
    // The two facilities share only `images`; handles and queue are separate, so the row can reach
    // the second one only through the saved image. The awaited insert returns after its save, as
    // nothing was waiting behind it.
    const second = createDatabase(nodeSqlEngine, images);
    await second.open('d.db');
    expect(await second.select('d.db', 'SELECT v FROM t')).toEqual({ ok: true, value: [{ v: 'kept' }] });
  });

  it('loads the engine only when a database is first opened', async () => {
    let loads = 0;
    const db = createDatabase(() => {
      loads++;
      return nodeSqlEngine();
    }, memoryImages());
    // Creating the facility loads nothing. The first open stores the engine's promise and the
    // second file reuses it, which keeps the count at 1.
    expect(loads).toBe(0);
    await db.open('a.db');
    await db.open('b.db');
    expect(loads).toBe(1);
  });
});

describe('saving the file image', () => {
  it('saves once after writes issued back to back, before a later read runs, and again for a later write', async () => {
    const images = memoryImages();
    let saves = 0;
    const counting = {
      ...images,
      save: async (n: string, img: Uint8Array) => {
        saves++;
        await images.save(n, img);
      },
    };
    const db = createDatabase(nodeSqlEngine, counting);
    await db.open('s.db');
    // Not awaited on purpose: the 101 writes and the select must all be queued before the first
    // one runs. When the last insert finishes, the select is still waiting, so no write sees an
    // empty queue and saves; the select then saves once before it reads. Awaiting each write would
    // give a save per statement.
    void db.execute('s.db', 'CREATE TABLE t (v INTEGER)');
    for (let i = 0; i < 100; i++) void db.execute('s.db', 'INSERT INTO t VALUES (?)', [i]);
    const read = await db.select('s.db', 'SELECT count(*) AS n FROM t');
    expect(read).toEqual({ ok: true, value: [{ n: 100 }] });
    expect(saves).toBe(1);
    const reopened = createDatabase(nodeSqlEngine, images);
    await reopened.open('s.db');
    expect(await reopened.select('s.db', 'SELECT count(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 100 }] });
    // This write is awaited alone, with nothing queued behind it, so it saves in its own turn and
    // the count goes from 1 to 2.
    await db.execute('s.db', 'DELETE FROM t');
    expect(saves).toBe(2);
  });

  it('reports a statement that ran as run when the save after it fails, and saves again with the next', async () => {
    const images = memoryImages();
    // Counts down the saves that are to fail: the first sees 1 and throws, later ones see 0 or
    // less and go through. Opening the file does not use up the failure, because an empty journal
    // leaves nothing to save.
    let failing = 1;
    const db = createDatabase(nodeSqlEngine, {
      load: images.load,
      loadJournaled: images.loadJournaled,
      save: async (name, image, journaled) => {
        if (failing-- > 0) throw new Error('quota exceeded');
        await images.save(name, image, journaled);
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.open('q.db');
    // The value 0 is the number of rows changed by creating a table. The failed save only puts the
    // file back among the unsaved ones and logs the error; it does not alter this result.
    expect(await db.execute('q.db', 'CREATE TABLE t (v)')).toEqual({ ok: true, value: 0 });
    expect(error.mock.calls[0]?.[0]).toContain('saving database q.db failed');
    expect(images.files.has('q.db')).toBe(false);
    // The next statement, a read, saves the file first.
    expect((await db.select('q.db', 'SELECT 1 AS one')).ok).toBe(true);
    const again = createDatabase(nodeSqlEngine, images);
    await again.open('q.db');
    expect(await again.select('q.db', 'SELECT COUNT(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 0 }] });
    error.mockRestore();
  });
});

describe('the database in a worker', () => {
  // The promise's executor runs synchronously, so `resolve` is assigned before the object is
  // returned; the `!` tells the type checker so.
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };
  // Plays the worker over a message channel in the same thread: each start serves a fresh facility
  // on one port and hands the page the other. Only `images` outlives a start, and `starts` records
  // each one.
  const worker = (images = memoryImages()) => {
    const starts: number[] = [];
    const start = () => {
      starts.push(starts.length);
      const channel = new MessageChannel();
      serveDatabase(
        (onSaved) => createDatabase(nodeSqlEngine, images, onSaved),
        channel.port2 as unknown as DatabasePort,
      );
      return channel.port1 as unknown as DatabasePort;
    };
    return { start, starts };
  };

  it('holds an open until the start-up settles, but starts at once for a first statement, after the opener', async () => {
    const { start, starts } = worker();
    const settled = deferred();
    const db = workerDatabase(start, settled.promise);
    // The opener creates the table as it hears of the opening, as the session start does.
    const created = db.open('w.db').then(() => db.execute('w.db', 'CREATE TABLE t (v TEXT)'));
    // Leaves time for a premature start to show: the open alone must stay held while `settled` is
    // pending.
    await new Promise((r) => setTimeout(r, 20));
    expect(starts).toEqual([]);
    // The insert starts the worker, which receives the held open first. Insert and select are kept
    // aside until the open is answered, then sent from a timer, so the table creation chained on
    // the open goes ahead of them.
    const inserted = db.execute('w.db', 'INSERT INTO t VALUES (?)', ['它']);
    const read = db.select('w.db', 'SELECT v FROM t');
    expect(await Promise.all([created, inserted, read])).toEqual([
      { ok: true, value: 0 },
      { ok: true, value: 1 },
      { ok: true, value: [{ v: '它' }] },
    ]);
    settled.resolve();
    await settled.promise;
    // Settling calls the start again, but a port already exists, so no second worker appears.
    expect(starts).toEqual([0]);
  });

  it('starts the worker when the start-up settles, and keeps what was written for the next run', async () => {
    const images = memoryImages();
    const first = worker(images);
    const settled = deferred();
    const db = workerDatabase(first.start, settled.promise);
    const opened = db.open('k.db');
    settled.resolve();
    expect(await opened).toEqual({ ok: true, value: true });
    expect(first.starts).toEqual([0]);
    await db.execute('k.db', 'CREATE TABLE t (v TEXT)');
    expect((await db.execute('k.db', 'INSERT INTO t VALUES (?)', ['kept'])).ok).toBe(true);
    const again = workerDatabase(worker(images).start, Promise.resolve());
    await again.open('k.db');
    expect(await again.select('k.db', 'SELECT v FROM t')).toEqual({ ok: true, value: [{ v: 'kept' }] });
  });

  /** A local storage stand-in that outlives the pages using it. */
  const storage = () => {
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => items.set(k, v) };
  };

  it('replays, once, the statements a closed page wrote down but never saved, and nothing it saved', async () => {
    const backing = storage();
    const images = memoryImages();
    // The page is closed while the save of its last write is under way: the worker dies with it.
    let dead = false;
    const dying: ImageStore = {
      load: images.load,
      loadJournaled: images.loadJournaled,
      // A save that never settles stands for a worker cut off midway: no saved notice is posted,
      // so the journal keeps its entries.
      save: (name, image, journaled) => (dead ? new Promise(() => {}) : images.save(name, image, journaled)),
    };
    const start = () => {
      const channel = new MessageChannel();
      serveDatabase(
        (onSaved) => createDatabase(nodeSqlEngine, dying, onSaved),
        channel.port2 as unknown as DatabasePort,
      );
      return channel.port1 as unknown as DatabasePort;
    };
    const first = workerDatabase(start, Promise.resolve(), storageJournal(backing));
    await first.open('j.db');
    await first.execute('j.db', 'CREATE TABLE t (q TEXT, answer TEXT)');
    await first.execute('j.db', 'INSERT INTO t VALUES (?, ?)', ['q1', '']);
    await new Promise((r) => setTimeout(r, 10));
    // A new journal over the same backing parses the stored text again, so this checks what was
    // really written and not the first page's memory.
    expect(storageJournal(backing).entries('j.db')).toEqual([]);
    dead = true;
    // These get journal numbers 3 and 4, while the stored image is marked 2. Awaiting them could
    // hang the test, since a write that triggers the save answers only after it.
    void first.execute('j.db', 'UPDATE t SET answer = ? WHERE q = ?', ['B', 'q1']);
    void first.execute('j.db', 'INSERT INTO t VALUES (?, ?)', ['q2', 'C']);
    await new Promise((r) => setTimeout(r, 10));
    expect(storageJournal(backing).entries('j.db')).toHaveLength(2);

    dead = false;
    // The open carries entries 3 and 4. Both are above the image's mark of 2, so they are replayed
    // in order and saved under mark 4, and the notice of that save strikes them out.
    const second = workerDatabase(worker(images).start, Promise.resolve(), storageJournal(backing));
    await second.open('j.db');
    expect(await second.select('j.db', 'SELECT q, answer FROM t ORDER BY q')).toEqual({
      ok: true,
      value: [
        { q: 'q1', answer: 'B' },
        { q: 'q2', answer: 'C' },
      ],
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(storageJournal(backing).entries('j.db')).toEqual([]);
    // A third page finds the replayed rows saved, once.
    const third = workerDatabase(worker(images).start, Promise.resolve(), storageJournal(backing));
    await third.open('j.db');
    expect(await third.select('j.db', 'SELECT COUNT(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 2 }] });
  });

  it('does not replay what a saved image already holds when the page heard of the save too late', async () => {
    const backing = storage();
    const images = memoryImages();
    const journal = storageJournal(backing);
    const db = createDatabase(nodeSqlEngine, images);
    await db.open('s.db');
    // Written down and saved, but the page closed before striking them out.
    for (const [sql, values] of [
      ['CREATE TABLE t (v TEXT)', []],
      ['INSERT INTO t VALUES (?)', ['once']],
    ] as const) {
      // The number is taken before the statement runs, as `workerDatabase` does. This facility has
      // no saved callback, so entries 1 and 2 stay in the journal although the image is marked 2.
      const seq = journal.append('s.db', sql, [...values]);
      await db.execute('s.db', sql, [...values], seq);
    }
    // Both entries are at or below the mark, so the opening skips them. Running them again would
    // add a second row.
    const next = workerDatabase(worker(images).start, Promise.resolve(), storageJournal(backing));
    await next.open('s.db');
    expect(await next.select('s.db', 'SELECT v FROM t')).toEqual({ ok: true, value: [{ v: 'once' }] });
  });

  it('keeps statements it cannot write down working, and reads a damaged journal as empty', () => {
    const full = {
      // Valid JSON whose only entry has a text `seq`, so the entry check drops it while the
      // counter 3 is kept.
      getItem: () => '{"next":3,"entries":[{"seq":"x"}]}',
      setItem: () => {
        throw new Error('quota');
      },
    };
    const journal = storageJournal(full);
    expect(journal.entries('x.db')).toEqual([]);
    // The write fails, so the entry is taken back and no number is returned. A statement without a
    // number can still be posted and run; it just cannot be replayed.
    expect(journal.append('x.db', 'INSERT INTO t VALUES (?)', [1])).toBeUndefined();
    expect(storageJournal({ getItem: () => '{not json', setItem: () => {} }).entries('x.db')).toEqual([]);
  });

  it('reports every statement as failed when the worker cannot start', async () => {
    // The start-up promise never resolves, so the select is what tries to start the worker. It is
    // registered as pending before that attempt, so the failure answers it along with the open
    // already held.
    const db = workerDatabase(
      () => {
        throw new Error('no workers here');
      },
      new Promise(() => {}),
    );
    const results = await Promise.all([db.open('x.db'), db.select('x.db', 'SELECT 1')]);
    expect(results.map((r) => r.ok)).toEqual([false, false]);
    expect(results[1]).toMatchObject({ msg: expect.stringContaining('no workers here') });
  });
});
