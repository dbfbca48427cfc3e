// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../../test/support/harness.tsx';
import { createDatabase, memoryImages } from './database.ts';

describe('database facility', () => {
  it('runs statements one at a time in the order issued, with bound values', async () => {
    const db = createDatabase(nodeSqlEngine, memoryImages());
    const name = 'downloadlist.db';
    const order: string[] = [];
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
    const bad = await db.execute('x.db', 'INSERT INTO missing VALUES (1)');
    expect(bad.ok).toBe(false);
    expect((await db.select('x.db', 'SELECT 1 AS one')).ok).toBe(true);
    expect((await db.select('not-open.db', 'SELECT 1')).ok).toBe(false);
  });

  it('keeps the file image after each write, so a new run finds the records', async () => {
    const images = memoryImages();
    const first = createDatabase(nodeSqlEngine, images);
    await first.open('d.db');
    await first.execute('d.db', 'CREATE TABLE t (v TEXT)');
    await first.execute('d.db', 'INSERT INTO t VALUES (?)', ['kept']);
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
    expect(loads).toBe(0);
    await db.open('a.db');
    await db.open('b.db');
    expect(loads).toBe(1);
  });
});
