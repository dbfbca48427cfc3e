// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../test/support/harness.tsx';
import { TEST_DATABASE } from '../platform/database.ts';
import type { StoredValue } from '../platform/storage.ts';
import { createTestRecordTable, RECORD_ANSWER, RECORD_TABLE, testRecords } from './records.ts';

/**
 * A Map behind the two calls the tests need. A missing key reads as undefined, which the record
 * store turns into NO_USER_ID. Because the store reads the user id at each call, a later `set`
 * switches the user for a store already built.
 */
function memoryStore(initial: Record<string, StoredValue> = {}) {
  const map = new Map(Object.entries(initial));
  return { get: (k: string) => map.get(k), set: (k: string, v: StoredValue) => void map.set(k, v) };
}

/**
 * The table is created before the store is used, since `testRecords` does not create it. Passing
 * null leaves the key out altogether, as on a first run. The database and storage are returned
 * too, so a test can change the user or build a second store over the same rows.
 */
async function openStore(userid: string | null = 'u1') {
  const database = memoryDatabase();
  expect((await createTestRecordTable(database)).ok).toBe(true);
  const storage = memoryStore(userid === null ? {} : { userid });
  return { database, storage, store: testRecords(database, storage) };
}

/**
 * `n` serves as page number, display order and part of the default question id: seed('p', 1) gives
 * 'p-q1' on page 1. Tests that answer by question id rely on that pattern.
 */
const seed = (itemid: string, n: number, extra: Partial<{ questionid: string; title: string }> = {}) => ({
  itemid,
  questionid: extra.questionid ?? `${itemid}-q${n}`,
  title: extra.title ?? `第${n}题`,
  pageNO: n,
  displayorder: n,
  tree_id: 't1',
  tree_name: '加减法',
});

/**
 * A wrong answer gets the reference answer 'D', so its `user_answer` must be another letter to
 * stay consistent. The store does not compare the two; it writes `result` as given.
 */
const answer = (questionid: string, user_answer: string, right: boolean) => ({
  questionid,
  answer: right ? user_answer : 'D',
  user_answer,
  result: right ? (1 as const) : (0 as const),
  is_ans_pic: 1 as const,
});

describe('test record store', () => {
  it('declares the table with its columns and types in order, and leaves an existing table alone', async () => {
    const { database, store } = await openStore();
    await store.seedQuestionRecord(seed('p', 1));
    // The second creation must succeed over a table that already holds a row, and the listing
    // after it shows that the row survived.
    expect((await createTestRecordTable(database)).ok).toBe(true);
    expect((await store.listItemRecords('p')).ok && (await store.listItemRecords('p'))).toMatchObject({
      value: [{ pageNO: 1 }],
    });

    // The exported image goes through a temporary file so that node:sqlite can read the declared
    // columns from the database's own bytes.
    const image = await database.exportImage(TEST_DATABASE);
    if (!image.ok) throw new Error(image.msg);
    const dir = mkdtempSync(join(tmpdir(), 'records-'));
    writeFileSync(join(dir, 'records.db'), image.value);
    const file = new DatabaseSync(join(dir, 'records.db'), { readOnly: true });
    // `table_info` yields columns in declaration order, with a blank type for one declared without
    // any, as `questionid` is. The exact comparison below therefore pins order as well as types.
    const columns = file.prepare(`PRAGMA table_info(${RECORD_TABLE})`).all() as { name: string; type: string }[];
    file.close();
    rmSync(dir, { recursive: true, force: true });
    expect(columns.map((c) => [c.name, c.type])).toEqual([
      ['id', 'INTEGER'],
      ['questionid', ''],
      ['itemid', 'varchar(100)'],
      ['tree_id', 'varchar(100)'],
      ['tree_name', 'varchar(100)'],
      ['userid', 'varchar(100)'],
      ['title', 'varchar(100)'],
      ['user_answer', 'varchar(10)'],
      ['answer', 'varchar(10)'],
      ['result', 'INTEGER'],
      ['pageNO', 'INTEGER'],
      ['displayorder', 'INTEGER'],
      ['is_ans_pic', 'INTEGER'],
      ['createdtime', 'datetime'],
      ['refreshtime', 'datetime'],
      ['reserve_1', 'varchar(255)'],
      ['reserve_2', 'varchar(255)'],
      ['reserve_4', 'varchar(255)'],
      ['reserve_5', 'varchar(255)'],
      ['reserve_3', 'datetime'],
    ]);
  });

  it.each([
    ['an answer', RECORD_ANSWER, ['A', 'A', 1, 0, 'q1'], `${RECORD_TABLE}_questionid`],
    ['a fresh start', `DELETE FROM ${RECORD_TABLE} WHERE itemid = ?`, ['p'], `${RECORD_TABLE}_itemid`],
  ])('finds the rows of %s by an index, not by scanning the table', async (_, sql, values, index) => {
    // EXPLAIN QUERY PLAN describes the statement without running it, so the table can stay empty.
    // The DELETE above repeats the text used by `clearItemRecords` and has to change along with
    // it.
    const { database } = await openStore();
    const plan = await database.select(TEST_DATABASE, `EXPLAIN QUERY PLAN ${sql}`, values);
    expect(plan.ok && plan.value.map((row) => row.detail).join(' ')).toContain(`USING INDEX ${index}`);
  });

  it('seeds rows with NULL answers and a UTC creation time, and records an answer over them', async () => {
    const { store } = await openStore();
    await store.seedQuestionRecord(seed('p', 1));
    const seeded = await store.listItemRecords('p');
    expect(seeded).toMatchObject({
      ok: true,
      value: [
        {
          questionid: 'p-q1',
          itemid: 'p',
          userid: 'u1',
          title: '第1题',
          tree_id: 't1',
          tree_name: '加减法',
          user_answer: null,
          answer: null,
          result: null,
          is_ans_pic: null,
          refreshtime: null,
        },
      ],
    });
    const created = seeded.ok ? seeded.value[0]?.createdtime : undefined;
    expect(created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // SQLite's datetime('now') is UTC but carries no zone mark. Adding the T and Z makes
    // Date.parse read it as UTC; without the Z it would be taken as local time and be hours off in
    // most zones.
    expect(Math.abs(Date.parse(`${created!.replace(' ', 'T')}Z`) - Date.now())).toBeLessThan(60_000);

    await store.recordAnswer(answer('p-q1', 'B', false));
    // The second answer replaces the first in the same row: the list still has exactly one record,
    // now right.
    await store.recordAnswer(answer('p-q1', 'D', true));
    const answered = await store.listItemRecords('p');
    expect(answered).toMatchObject({
      ok: true,
      value: [{ user_answer: 'D', answer: 'D', result: 1, is_ans_pic: 1 }],
    });
    expect(answered.ok && answered.value[0]?.refreshtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps quotes and other special characters in titles and knowledge points unchanged', async () => {
    const { store } = await openStore();
    // Pasted into the SQL, the first single quote would end the literal early. The text comes back
    // intact because the store binds every value.
    const title = `认读“山”字 '单引号' "双引号" ; DROP TABLE ${RECORD_TABLE}; --`;
    await store.seedQuestionRecord({ ...seed("it'em", 1, { questionid: "q'1", title }), tree_name: `a"b'c%_\\` });
    await store.recordAnswer(answer("q'1", 'A', true));
    const rows = await store.listItemRecords("it'em");
    expect(rows).toMatchObject({ ok: true, value: [{ title, tree_name: `a"b'c%_\\`, questionid: "q'1", result: 1 }] });
  });

  it('lists in display order and counts unanswered rows in the total only', async () => {
    const { store } = await openStore();
    // Seeded out of order, so row ids run 3, 1, 2, 4 by page; only sorting by `displayorder` gives
    // 1 to 4.
    for (const n of [3, 1, 2, 4]) await store.seedQuestionRecord(seed('p', n));
    await store.recordAnswer(answer('p-q1', 'A', true));
    await store.recordAnswer(answer('p-q2', 'A', false));
    await store.recordAnswer(answer('p-q3', 'C', true));
    const rows = await store.listItemRecords('p');
    expect(rows.ok && rows.value.map((r) => r.pageNO)).toEqual([1, 2, 3, 4]);
    // Questions 1 and 3 are right and 2 is wrong. Question 4 still has a NULL result, which
    // matches neither CASE, so it counts in the total alone.
    expect(await store.countItemResults('p')).toEqual({ ok: true, value: { total: 4, rightNum: 2, wrongNum: 1 } });
    // An aggregate without matching rows still returns one row, where SUM is NULL; COALESCE makes
    // it 0.
    expect(await store.countItemResults('nothing')).toEqual({
      ok: true,
      value: { total: 0, rightNum: 0, wrongNum: 0 },
    });
  });

  it('clears a paper for every user, reads only the stored user, and keeps other papers', async () => {
    const { store, storage } = await openStore('u1');
    await store.seedQuestionRecord(seed('p', 1));
    await store.seedQuestionRecord(seed('other', 1));
    storage.set('userid', 'u2');
    expect(await store.listItemRecords('p')).toEqual({ ok: true, value: [] });
    await store.seedQuestionRecord(seed('p', 2));
    // The delete filters by paper, not by user, so it removes u1's page 1 and u2's page 2.
    expect(await store.clearItemRecords('p')).toEqual({ ok: true, value: 2 });
    // Switching back shows that u1's row is really gone, not just hidden by the user filter.
    storage.set('userid', 'u1');
    expect(await store.listItemRecords('p')).toEqual({ ok: true, value: [] });
    expect((await store.listItemRecords('other')).ok && (await store.listItemRecords('other'))).toMatchObject({
      value: [{ itemid: 'other' }],
    });
  });

  it('updates every row of a question id that two papers share', async () => {
    const { store } = await openStore();
    await store.seedQuestionRecord(seed('p1', 1, { questionid: 'shared' }));
    await store.seedQuestionRecord(seed('p2', 5, { questionid: 'shared' }));
    // The update matches on question id alone, so one call changes one row in each paper and
    // reports 2.
    expect(await store.recordAnswer(answer('shared', 'C', true))).toEqual({ ok: true, value: 2 });
    for (const item of ['p1', 'p2']) {
      expect(await store.listItemRecords(item)).toMatchObject({ ok: true, value: [{ user_answer: 'C', result: 1 }] });
    }
  });

  it('writes under the empty user id while none is stored, and gives those rows to the user id that arrives', async () => {
    const { store, storage, database } = await openStore(null);
    await store.seedQuestionRecord(seed('p', 1));
    expect(await store.listItemRecords('p')).toMatchObject({ ok: true, value: [{ userid: '' }] });
    storage.set('userid', 'u9');
    // This is the first operation after the id arrives: it queues the rewrite of the earlier row
    // to u9 before its own insert, which already carries u9.
    await store.seedQuestionRecord(seed('p', 2));
    await store.recordAnswer(answer('p-q1', 'A', true));
    expect(await store.listItemRecords('p')).toMatchObject({ ok: true, value: [{ userid: 'u9' }, { userid: 'u9' }] });
    expect(await store.countItemResults('p')).toEqual({ ok: true, value: { total: 2, rightNum: 1, wrongNum: 0 } });
    // Another user on the device sees none of them, also through a store opened later.
    storage.set('userid', 'u10');
    // The new id triggers another claim, but no unowned rows are left for it to take.
    expect(await store.listItemRecords('p')).toEqual({ ok: true, value: [] });
    expect(await testRecords(database, storage).countItemResults('p')).toEqual({
      ok: true,
      value: { total: 0, rightNum: 0, wrongNum: 0 },
    });
  });

  it('reports failures as values when the table or database is missing', async () => {
    const database = memoryDatabase();
    const store = testRecords(database, memoryStore({ userid: 'u1' }));
    // A failure arrives as a result with `ok` false, not as a rejection, so callers must check it.
    expect((await store.listItemRecords('p')).ok).toBe(false);
    await database.open(TEST_DATABASE);
    expect((await store.clearItemRecords('p')).ok).toBe(false);
    // The failed select is returned before any row is read, so a failure cannot pass for a paper
    // with zero counts.
    expect((await store.countItemResults('p')).ok).toBe(false);
  });
});
