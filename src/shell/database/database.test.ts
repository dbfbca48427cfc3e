// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Log } from '../../platform/log.ts';
import { CREATE_RECORD_TABLE } from '../../practice/record-table.ts';
import { RECORD_ANSWER } from '../../practice/records.ts';
import { loadSqlite, memoryFiles, type SqlFiles } from './engine.ts';
import { EARLIER_JOURNAL, JOURNAL_KEY, storageJournal } from './journal.ts';
import { type Channel, type Locks, OWNER_LOCK, serveDatabase } from './owner.ts';
import { type DatabasePort, type PagePort, workerDatabase } from './protocol.ts';
import { asFacility, createDatabase, type OwnerDatabase } from './queue.ts';
import { carryOver, type EarlierImages, memoryStore } from './storage.ts';

/**
 * Messages on the channels arrive as later tasks, not within the current one, so a test that
 * checks what has or has not happened after a while waits on a timer instead of on a promise.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Memory files that outlive the database over them, as the private file system outlives a worker. */
async function lastingFiles(): Promise<SqlFiles> {
  // One set of memory files stands behind every worker given this object, so a new owner finds the
  // rows the previous one committed.
  const base = memoryFiles(await loadSqlite());
  const open = new Map<string, ReturnType<SqlFiles['open']>>();
  return {
    persistent: true,
    exists: (name) => open.has(name) || base.exists(name),
    open(name) {
      // A second open of a name must get the handle made the first time: the memory files throw
      // for a name that is open already, and theirs is never closed. Two openers therefore share
      // one connection, and it is the owner lock that keeps them from using it together.
      const h = open.get(name) ?? base.open(name);
      open.set(name, h);
      // Closing for real would throw the database away, since a memory database lives no longer
      // than its connection. The next owner would then open an empty file.
      return { ...h, close: () => {} };
    },
    importImage: base.importImage,
  };
}

describe('the database as its owner runs it', () => {
  it('runs statements one at a time in the order issued, with bound values, a failure as a value', async () => {
    const db = asFacility(createDatabase(memoryStore));
    const name = 'downloadlist.db';
    const order: string[] = [];
    // Nothing is awaited between these calls, so the insert is issued before the table exists and
    // the select before the row does. They succeed only if the queue keeps the order of issue. The
    // quotes in the title would break the statement if values were pasted into the SQL.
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
    // A failing statement must resolve with `ok: false`, not reject: a rejection would throw out
    // of this test. The select after it shows that the queue goes on working, and the last line
    // that a name never opened is a failure of the same kind.
    expect((await db.execute(name, 'INSERT INTO missing VALUES (1)')).ok).toBe(false);
    expect((await db.select(name, 'SELECT 1 AS one')).ok).toBe(true);
    expect((await db.select('not-open.db', 'SELECT 1')).ok).toBe(false);
  });

  it('runs writes issued back to back together, a failing one changing nothing and the others kept', async () => {
    const db = createDatabase(memoryStore);
    await db.open('b.db');
    await db.execute('b.db', 'CREATE TABLE t (v INTEGER UNIQUE)');
    // The column is UNIQUE, so of 1, 2, 2, 3 the second 2 is refused. All four are issued before
    // any is awaited, which lets them run together. The refusal must undo that one statement and
    // not the group: 3, issued after it, is still kept.
    const writes = [1, 2, 2, 3].map((v) => db.execute('b.db', 'INSERT INTO t VALUES (?)', [v]));
    expect((await Promise.all(writes)).map((r) => r.ok)).toEqual([true, true, false, true]);
    expect(await db.select('b.db', 'SELECT v FROM t ORDER BY v')).toEqual({
      ok: true,
      value: [{ v: 1 }, { v: 2 }, { v: 3 }],
    });
  });

  it('runs a write once however often it is sent with its mark', async () => {
    const db = createDatabase(memoryStore);
    await db.open('m.db');
    await db.execute('m.db', 'CREATE TABLE t (v INTEGER)');
    // A mark is a sender and its statement number. Number 5 of tab-1 runs and its repeat does not.
    // Number 4 of tab-1 is skipped too, because a higher number of that sender has already run.
    // Number 5 of tab-2 runs, as senders are counted apart. That makes two rows from four sends.
    const mark = { sender: 'tab-1', seq: 5 };
    await db.execute('m.db', 'INSERT INTO t VALUES (1)', [], mark);
    await db.execute('m.db', 'INSERT INTO t VALUES (1)', [], mark);
    await db.execute('m.db', 'INSERT INTO t VALUES (1)', [], { sender: 'tab-1', seq: 4 });
    await db.execute('m.db', 'INSERT INTO t VALUES (1)', [], { sender: 'tab-2', seq: 5 });
    expect(await db.select('m.db', 'SELECT COUNT(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 2 }] });
  });

  it('falls back to memory for the session, once and with a notice, when the files cannot be opened or written', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notices: string[] = [];
    // The files are refused at the first use, so it is the opening that meets the error. It must
    // still succeed, on the fallback, and the statement after it must not give a second notice.
    const none = createDatabase(() => Promise.reject(new Error('this browser has no private file system')), {
      fallback: memoryStore,
      onNotKept: (reason) => notices.push(reason),
    });
    expect((await none.open('f.db')).ok).toBe(true);
    expect((await none.execute('f.db', 'CREATE TABLE t (v)')).ok).toBe(true);
    expect(notices).toEqual(['this browser has no private file system']);

    // A file that fills up: what it held goes on in memory, and the write that failed runs there.
    const base = await lastingFiles();
    // Switched on only after the table and the first row are committed, so that there is something
    // in the file for the move to memory to preserve.
    let full = false;
    const filling: SqlFiles = {
      ...base,
      open(name) {
        const h = base.open(name);
        return {
          ...h,
          // Only the commit fails: the insert itself has run inside its transaction by then. This
          // is the harder case, because the row is in the open transaction but was never reported
          // as written.
          run: (sql, values) => {
            if (full && sql === 'COMMIT') throw new Error('SQLITE_FULL: database or disk is full');
            return h.run(sql, values);
          },
        };
      },
    };
    const db = createDatabase(async () => filling, { fallback: memoryStore, onNotKept: (r) => notices.push(r) });
    await db.open('g.db');
    await db.execute('g.db', 'CREATE TABLE t (v)');
    await db.execute('g.db', 'INSERT INTO t VALUES (1)');
    full = true;
    // The caller sees an ordinary success with one changed row, though the commit to the file
    // threw. The select then finds 1 and 2 once each: the committed row was carried along and the
    // failed write was run again without being doubled.
    expect(await db.execute('g.db', 'INSERT INTO t VALUES (2)')).toEqual({ ok: true, value: 1 });
    expect(await db.select('g.db', 'SELECT v FROM t')).toEqual({ ok: true, value: [{ v: 1 }, { v: 2 }] });
    // The list is shared with the first half of the test: one notice came from the database
    // without files, the second from this one.
    expect(notices).toHaveLength(2);
    expect(notices[1]).toContain('SQLITE_FULL');
    error.mockRestore();
  });
});

/** A local storage stand-in that outlives the pages using it. */
function storage() {
  // A Map keeps insertion order, which gives `key(i)` a steady numbering while nothing is removed.
  // Removing an item shifts the later ones down, as a caller that removes while it counts has to
  // allow for.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
    // A getter, because the journal loops up to `length` and needs the present count. A plain
    // property would stay at the 0 it had when the object was made.
    get length() {
      return items.size;
    },
  };
}

/** Web Locks for workers in one thread: each worker's lock is let go when its tab is closed. */
function fakeLocks() {
  // Workers wait here in the order they asked, so the tab whose worker asks first becomes the
  // owner and the next in line takes over from it.
  const queue: { tab: string; grant: () => void }[] = [];
  let holder: string | undefined;
  const next = () => {
    if (holder !== undefined) return;
    const first = queue.shift();
    if (!first) return;
    // Set before the grant, so that a request made from within the callback finds the lock taken
    // and waits.
    holder = first.tab;
    first.grant();
  };
  return {
    holder: () => holder,
    for: (tab: string): Locks => ({
      // The callback's own promise is ignored and the returned one never settles, so a lock once
      // granted is held until `close` is called for its tab. There is no other way to let it go.
      request: (name, callback) => {
        expect(name).toBe(OWNER_LOCK);
        queue.push({ tab, grant: () => void callback() });
        next();
        return new Promise(() => {});
      },
    }),
    close(tab: string) {
      // A tab closed while still waiting leaves the queue. Otherwise the lock would later be
      // granted to a worker that no longer answers, and no living tab would get it.
      const i = queue.findIndex((q) => q.tab === tab);
      if (i >= 0) queue.splice(i, 1);
      if (holder === tab) {
        holder = undefined;
        next();
      }
    },
  };
}

/** The page's and the worker's ends of a message channel. */
const ends = (pipe: MessageChannel) => ({
  page: pipe.port1 as unknown as DatabasePort,
  worker: pipe.port2 as unknown as PagePort,
});

/** A tab: its page's facility and its worker, joined to the others by a broadcast channel and the locks. */
function tab(
  id: string,
  shared: {
    locks: ReturnType<typeof fakeLocks>;
    channel: string;
    /**
     * One promise for all the tabs of a test, so that whichever worker becomes the owner opens the
     * same files.
     */
    files: Promise<SqlFiles>;
    backing: ReturnType<typeof storage>;
    /**
     * The journals read this very set at an opening, so taking a name out of it is what turns that
     * tab's journal into one to replay.
     */
    live: Set<string>;
  },
  log: Log = { failure: () => {} },
) {
  const pipe = new MessageChannel();
  const channel = new BroadcastChannel(shared.channel);
  // The worker runs in this thread and cannot be terminated. This flag cuts it off instead: both
  // wrappers below check it for every message, at the time the message is sent or delivered.
  let closed = false;
  // A closed tab's worker hears nothing more and says nothing more.
  const port: PagePort = {
    postMessage: (m) => {
      if (!closed) pipe.port2.postMessage(m);
    },
    addEventListener: (type: string, l: (e: MessageEvent) => void) => {
      if (type === 'message') pipe.port2.addEventListener('message', (e) => !closed && l(e));
    },
    // A message port listened to with `addEventListener` holds its messages back until it is
    // started, so the wrapper has to pass this call on.
    start: () => pipe.port2.start(),
  };
  const quiet: Channel = {
    postMessage: (m) => {
      if (!closed) channel.postMessage(m);
    },
    addEventListener: (_, l) => channel.addEventListener('message', (e) => !closed && l(e)),
  };
  // The lock request is made under the tab's id, which is how `close` finds the lock to release.
  // The broadcast channel is what lets a tab that is not the owner reach the one that is.
  serveDatabase(() => createDatabase(() => shared.files), port, { locks: shared.locks.for(id), channel: quiet, id });
  shared.live.add(id);
  // The start-up promise is settled already, so openings in these tests are not held back. The
  // journal is given the same id as the worker, and with it the name under which statements are
  // marked.
  const database = workerDatabase(() => ends(pipe).page, Promise.resolve(), {
    journal: storageJournal(shared.backing, id, async () => shared.live),
    log,
  });
  return {
    database,
    // The order matters. The worker is silenced and its name taken from the live set first, and
    // the lock is released last, because releasing it grants it to the next waiting worker at
    // once. By then the old owner can no longer answer, and its journal counts as left behind.
    close() {
      closed = true;
      shared.live.delete(id);
      channel.close();
      pipe.port1.close();
      shared.locks.close(id);
    },
  };
}

/**
 * The four bound values are the paper, the question, the title and the page number. The page
 * number follows the question's place in the paper, so sorting by it gives the answers in question
 * order.
 */
const SEED = `INSERT INTO qmcs_v3 (itemid, questionid, title, pageNO, userid) VALUES (?, ?, ?, ?, 'u1')`;
const ANSWERS = `SELECT questionid, user_answer FROM qmcs_v3 WHERE itemid = ? ORDER BY pageNO`;
const TABLES = [CREATE_RECORD_TABLE];

describe('one database, however many tabs', () => {
  // A broadcast channel reaches everyone who opened the same name, so a random part keeps the tabs
  // of one test from hearing those of another.
  const setup = (name: string) => ({
    locks: fakeLocks(),
    channel: `lesson-db-test-${name}-${Math.random()}`,
    files: lastingFiles(),
    backing: storage(),
    live: new Set<string>(),
  });

  it('keeps every answer of two papers answered at once in two tabs, and of a third tab opened and closed', async () => {
    const shared = setup('two');
    const [a, b] = [tab('a', shared), tab('b', shared)];
    for (const t of [a, b]) expect((await t.database.open('downloadlist.db', TABLES)).ok).toBe(true);
    const papers = [
      { t: a, item: 'paper-a' },
      { t: b, item: 'paper-b' },
    ];
    // Not awaited: the answers below update these rows, so they depend on each tab's statements
    // reaching the file in the order issued.
    for (const { t, item } of papers)
      for (let n = 1; n <= 8; n++) void t.database.execute('downloadlist.db', SEED, [item, `${item}-${n}`, `${n}`, n]);
    const writes: Promise<unknown>[] = [];
    for (let n = 1; n <= 8; n++) {
      // The third tab comes and goes after three answers per paper have been issued and before the
      // other five, so its opening and closing fall among the writes of the others.
      if (n === 4) {
        const c = tab('c', shared);
        await c.database.open('downloadlist.db', TABLES);
        expect((await c.database.select('downloadlist.db', ANSWERS, ['paper-a'])).ok).toBe(true);
        c.close();
      }
      // The letter comes from `n % 4`: 1 gives B, 2 gives C, 3 gives D, 4 gives A, and 5 to 8
      // repeat that. Both papers must therefore read BCDABCDA at the end, and a lost or misplaced
      // answer shows as a wrong letter at its place.
      for (const { t, item } of papers)
        writes.push(t.database.execute('downloadlist.db', RECORD_ANSWER, ['A', 'ABCD'[n % 4]!, 0, 1, `${item}-${n}`]));
    }
    await Promise.all(writes);
    for (const { t, item } of papers) {
      const rows = await t.database.select('downloadlist.db', ANSWERS, [item]);
      expect(rows.ok && rows.value.map((r) => r.user_answer)).toEqual([...'BCDABCDA']);
    }
  });

  it('passes the files to a waiting tab when the owner goes, which sends again what it waits for, once', async () => {
    const shared = setup('takeover');
    // Created first, so its worker is first in line for the lock. The check on the holder below
    // guards this, since the test means nothing if the other tab owned the file from the start.
    const owner = tab('owner', shared);
    const other = tab('other', shared);
    await owner.database.open('d.db');
    await other.database.open('d.db', ['CREATE TABLE IF NOT EXISTS t (v INTEGER)']);
    expect(shared.locks.holder()).toBe('owner');
    // The owner goes with the other tab's writes on their way: they run once the other tab owns the file.
    const pending = [1, 2, 3].map((v) => other.database.execute('d.db', 'INSERT INTO t VALUES (?)', [v]));
    // Closed in the same turn in which the writes were issued, before any reply could come. The
    // writes must succeed all the same, without the caller issuing them again.
    owner.close();
    expect((await Promise.all(pending)).every((r) => r.ok)).toBe(true);
    expect(shared.locks.holder()).toBe('other');
    // The column has no UNIQUE constraint, so a write that was sent again and run twice would show
    // up here as an extra row.
    expect(await other.database.select('d.db', 'SELECT v FROM t ORDER BY v')).toEqual({
      ok: true,
      value: [{ v: 1 }, { v: 2 }, { v: 3 }],
    });
  });

  it('replays, once, what a closed tab wrote down but never got into the file, at the next opening', async () => {
    const shared = setup('journal');
    const first = tab('first', shared);
    await first.database.open('j.db', ['CREATE TABLE IF NOT EXISTS t (q TEXT, answer TEXT)']);
    await first.database.execute('j.db', 'INSERT INTO t VALUES (?, ?)', ['q1', '']);
    // Struck out once the file has it.
    expect([...shared.backing.items.keys()]).toEqual([]);
    // Closed right after two writes: they are in its journal, not in the file.
    first.close();
    // The page side still works after `close`, and only the way to the worker is cut. The
    // statement is written down before it is posted, so it stays in the storage with no reply to
    // strike it out.
    void first.database.execute('j.db', 'UPDATE t SET answer = ? WHERE q = ?', ['B', 'q1']);
    void first.database.execute('j.db', 'INSERT INTO t VALUES (?, ?)', ['q2', 'C']);
    await tick(10);
    // The insert awaited above took number 1 and was struck out, so these two have 2 and 3.
    // Openings take no number.
    expect([...shared.backing.items.keys()]).toEqual([`${JOURNAL_KEY}:first:2`, `${JOURNAL_KEY}:first:3`]);

    const second = tab('second', shared);
    // The name `first` is no longer in the live set, so this opening hands its two entries to the
    // owner. Update 2 fills in q1 and insert 3 adds q2, in that order.
    await second.database.open('j.db');
    expect(await second.database.select('j.db', 'SELECT q, answer FROM t ORDER BY q')).toEqual({
      ok: true,
      value: [
        { q: 'q1', answer: 'B' },
        { q: 'q2', answer: 'C' },
      ],
    });
    expect([...shared.backing.items.keys()]).toEqual([]);
    // The journal written again (its tab was closed after the file had its writes, before striking
    // them out): a later opening runs none of it twice.
    shared.backing.setItem(
      `${JOURNAL_KEY}:first`,
      JSON.stringify({ entries: [{ seq: 3, name: 'j.db', sql: 'INSERT INTO t VALUES (?, ?)', values: ['q2', 'C'] }] }),
    );
    // The rewritten journal sits under the tab's key without a number, the form that holds a list
    // of entries in one item. Its entry has number 3, which the file's mark for `first` already
    // covers, so the count stays at 2 instead of rising to 3.
    const third = tab('third', shared);
    await third.database.open('j.db');
    expect(await third.database.select('j.db', 'SELECT COUNT(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 2 }] });
  });

  it('runs an opening as one job: the file, its tables, the journals left, then what was issued meanwhile', async () => {
    const shared = setup('one-job');
    // The journal of a tab closed before its file was opened: the rows and answers of a paper on a
    // device whose file never had the table.
    for (const [n, letter] of ['A', 'B'].entries()) {
      // Writes an item just as a tab named `gone` would have left it. That name is never in the
      // live set, so its journal is picked up at the next opening.
      const at = (seq: number, sql: string, values: (string | number)[]) =>
        shared.backing.setItem(
          `${JOURNAL_KEY}:gone:${seq}`,
          JSON.stringify({ seq, name: 'downloadlist.db', sql, values }),
        );
      // For q1 the numbers are 1 and 2, for q2 they are 3 and 4: the row first, then the answer
      // that updates it. Replay goes by number, and the other way round the answer would find no
      // row.
      at(2 * n + 1, SEED, ['paper', `q${n + 1}`, `${n + 1}`, n + 1]);
      at(2 * n + 2, RECORD_ANSWER, ['A', letter, 0, 1, `q${n + 1}`]);
    }
    const next = tab('next', shared);
    // Issued before the opening is heard of: a read and an answer, which need the table.
    const opened = next.database.open('downloadlist.db', TABLES);
    // The journal leaves q2 at B and this answer makes it C. Run before the replay it would have
    // found no table or no row, and B would have stood at the end. The one changed row and the C
    // below prove the order.
    const answered = next.database.execute('downloadlist.db', RECORD_ANSWER, ['A', 'C', 0, 1, 'q2']);
    const read = next.database.select('downloadlist.db', ANSWERS, ['paper']);
    expect(await Promise.all([opened, answered, read])).toEqual([
      { ok: true, value: true },
      { ok: true, value: 1 },
      {
        ok: true,
        value: [
          { questionid: 'q1', user_answer: 'A' },
          { questionid: 'q2', user_answer: 'C' },
        ],
      },
    ]);
    expect([...shared.backing.items.keys()]).toEqual([]);
    // A preparing statement that fails fails the opening.
    expect(await next.database.open('downloadlist.db', ['CREATE TABLE qmcs_v3 (v)'])).toMatchObject({
      ok: false,
      msg: expect.stringContaining('already exists'),
    });
  });

  it('keeps a journal whose replay fails for the next opening, logs it once, and replays it whole once it can', async () => {
    const shared = setup('failing');
    const journal = (entries: { seq: number; sql: string; values: (string | number)[] }[]) =>
      JSON.stringify({ entries: entries.map((e) => ({ ...e, name: 'r.db' })) });
    // The earlier store's journal: its second statement needs a table the file lacks.
    const entries = [
      { seq: 1, sql: 'INSERT INTO t VALUES (?)', values: ['first'] },
      { seq: 2, sql: 'INSERT INTO later VALUES (?)', values: ['second'] },
      { seq: 3, sql: 'INSERT INTO t VALUES (?)', values: ['third'] },
    ];
    // The bare key, with no tab name after it, is what marks this journal as the earlier store's.
    shared.backing.setItem(JOURNAL_KEY, journal(entries));
    // A damaged journal is none: dropped with the others.
    shared.backing.setItem(`${JOURNAL_KEY}:damaged`, '{not json');
    const failures: string[] = [];
    const first = tab('first', shared, { failure: (m) => failures.push(m) });
    // The opening succeeds although the replay stops at statement 2: a journal that cannot be
    // replayed must not keep the user from the database. Opening the same file again must not log
    // the failure a second time.
    expect((await first.database.open('r.db', ['CREATE TABLE IF NOT EXISTS t (v TEXT)'])).ok).toBe(true);
    await first.database.open('r.db');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('no such table: later');
    // The damaged item yields no entries, so there is nothing in it to fail and it is removed. The
    // other journal is kept whole, including the statement that did run, which its mark will skip
    // next time.
    expect([...shared.backing.items.keys()]).toEqual([JOURNAL_KEY]);
    // Replayed up to the failing statement, none after it.
    expect(await first.database.select('r.db', 'SELECT v FROM t')).toEqual({ ok: true, value: [{ v: 'first' }] });
    first.close();

    const second = tab('second', shared);
    // With the missing table made first, the replay goes on from statement 2. The preparing
    // statements run before the journals, which is what makes this possible.
    await second.database.open('r.db', [
      'CREATE TABLE IF NOT EXISTS t (v TEXT)',
      'CREATE TABLE IF NOT EXISTS later (v)',
    ]);
    // The union lists the rows of the first table and then those of the other, hence first, third,
    // second. A single `first` shows that statement 1 was not run again.
    expect(await second.database.select('r.db', 'SELECT v FROM t UNION ALL SELECT v FROM later')).toEqual({
      ok: true,
      value: [{ v: 'first' }, { v: 'third' }, { v: 'second' }],
    });
    expect([...shared.backing.items.keys()]).toEqual([]);
    // The journal written again: a later opening runs none of it twice.
    shared.backing.setItem(JOURNAL_KEY, journal(entries));
    const third = tab('third', shared);
    await third.database.open('r.db');
    expect(await third.database.select('r.db', 'SELECT COUNT(*) AS n FROM t')).toEqual({ ok: true, value: [{ n: 2 }] });
  });
});

describe('the page side of the worker', () => {
  // Hands `resolve` out so that the test decides when the start-up settles. The executor runs at
  // once, so it is assigned before the return, which the compiler cannot tell without the `!`.
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  };
  const worker = (db: OwnerDatabase = createDatabase(memoryStore)) => {
    // Gains one element per worker started: an empty list means none yet, `[0]` exactly one.
    const starts: number[] = [];
    const start = () => {
      starts.push(starts.length);
      // No locks or broadcast channel are passed here, so this worker serves its database alone,
      // without waiting to become the owner.
      const { page, worker } = ends(new MessageChannel());
      serveDatabase(() => db, worker);
      return page;
    };
    return { start, starts };
  };

  it('holds an open until the start-up settles, but starts at once for a first statement, after the opening', async () => {
    const { start, starts } = worker();
    const settled = deferred();
    const db = workerDatabase(start, settled.promise);
    const opened = db.open('w.db', ['CREATE TABLE t (v TEXT)']);
    await tick(20);
    expect(starts).toEqual([]);
    // A statement cannot wait for the start-up, so it starts the worker while `settled` is still
    // pending. The opening held back must be sent ahead of it, or the insert would find neither
    // the file nor its table.
    const inserted = db.execute('w.db', 'INSERT INTO t VALUES (?)', ['它']);
    const read = db.select('w.db', 'SELECT v FROM t');
    expect(await Promise.all([opened, inserted, read])).toEqual([
      { ok: true, value: true },
      { ok: true, value: 1 },
      { ok: true, value: [{ v: '它' }] },
    ]);
    settled.resolve();
    await settled.promise;
    // The start-up settling later must not start a second worker for the opening it had been
    // holding.
    expect(starts).toEqual([0]);
  });

  it('reports every statement as failed when the worker cannot start, and passes on a notice once', async () => {
    const db = workerDatabase(
      () => {
        throw new Error('no workers here');
      },
      new Promise(() => {}),
    );
    // The start-up promise never settles, so it is the select that brings on the start and its
    // error. The held opening must fail with it, not hang.
    const results = await Promise.all([db.open('x.db'), db.select('x.db', 'SELECT 1')]);
    expect(results.map((r) => r.ok)).toEqual([false, false]);
    expect(results[1]).toMatchObject({ msg: expect.stringContaining('no workers here') });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notices: string[] = [];
    const { page, worker } = ends(new MessageChannel());
    // The notice arises in the database on the worker's side and has to cross the channel to reach
    // the page's own callback.
    serveDatabase(
      (onNotKept) =>
        createDatabase(() => Promise.reject(new Error('no private file system')), { fallback: memoryStore, onNotKept }),
      worker,
    );
    const facility = workerDatabase(() => page, Promise.resolve(), { onNotKept: (r) => notices.push(r) });
    expect((await facility.open('y.db', ['CREATE TABLE t (v)'])).ok).toBe(true);
    await facility.execute('y.db', 'INSERT INTO t VALUES (1)');
    expect(notices).toEqual(['no private file system']);
    error.mockRestore();
  });
});

describe('carrying over the earlier store', () => {
  it('opens an image written by the earlier store with every row intact, and replays its journal once', async () => {
    const image = new Uint8Array(
      readFileSync(join(import.meta.dirname, '../../../test/fixtures/earlier-downloadlist.db')),
    );
    // The earlier store saved the image with the journal number of its 35th statement.
    let stored: { image: Uint8Array; journaled: number } | undefined = { image, journaled: 35 };
    const earlier: EarlierImages = {
      load: async () => stored,
      remove: async () => {
        stored = undefined;
      },
    };
    const files = await lastingFiles();
    const sqlite3 = await loadSqlite();
    // The carry-over runs as the preparation of a file, before the journal is replayed, so that
    // the updates find the image's rows.
    const db = createDatabase(async () => files, { prepare: (f, name) => carryOver(sqlite3, earlier, f, name) });
    // The second value is the answer that ends up in `user_answer`, and the last one names the
    // question.
    const update = (seq: number, letter: string, q: string) => ({
      seq,
      name: 'downloadlist.db',
      sql: RECORD_ANSWER,
      values: ['B', letter, 0, 1, q],
    });
    // Its journal: one statement the image holds (35), two it lacks.
    const journal = [update(35, 'A', 'paper-a-q2'), update(36, 'D', 'paper-a-q1'), update(37, 'D', 'paper-b-q8')];
    const opened = await db.open('downloadlist.db', [], [{ sender: EARLIER_JOURNAL, entries: journal }]);
    expect(opened).toEqual({ ok: true, value: { replayed: [EARLIER_JOURNAL], failed: [] } });
    // The image is removed once it has been taken over, so the next opening finds nothing to load.
    expect(stored).toBeUndefined();
    const rows = await db.select(
      'downloadlist.db',
      'SELECT itemid, pageNO, user_answer, result FROM qmcs_v3 ORDER BY id',
    );
    if (!rows.ok) throw new Error(rows.msg);
    expect(rows.value).toHaveLength(16);
    const letters = (item: string) =>
      rows.value
        .filter((r) => r.itemid === item)
        .map((r) => r.user_answer)
        .join('');
    // D in first place comes from statement 36. The second letter is still C: statement 35 would
    // have made it A. In the other paper the last letter is D through statement 37.
    expect(letters('paper-a')).toBe('DCDABCDA');
    expect(letters('paper-b')).toBe('BCDABCDD');
    // Again at the next start: nothing carried over twice, nothing replayed twice.
    await db.open('downloadlist.db', [], [{ sender: EARLIER_JOURNAL, entries: [update(36, 'C', 'paper-a-q1')] }]);
    const again = await db.select('downloadlist.db', `SELECT user_answer FROM qmcs_v3 WHERE questionid = 'paper-a-q1'`);
    expect(again).toEqual({ ok: true, value: [{ user_answer: 'D' }] });
  });
});
