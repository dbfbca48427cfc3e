// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../test/support/harness.tsx';
import { TEST_DATABASE } from '../platform/database.ts';
import type { StoredValue } from '../platform/storage.ts';
import { createTestRecordTable, testRecords } from './records.ts';
import { answeredRows, notePaperTitle } from './taken-papers.ts';

/**
 * Keeps the pairs in a Map, so a later set is seen by the next get. The end of the test relies on
 * this: answeredRows reads userid at each call, so changing it switches the user.
 */
function memoryStore(initial: Record<string, StoredValue>) {
  const map = new Map(Object.entries(initial));
  return { get: (k: string) => map.get(k), set: (k: string, v: StoredValue) => void map.set(k, v) };
}

const seed = (itemid: string, n: number) => ({
  itemid,
  questionid: `${itemid}-q${n}`,
  title: `第${n}题`,
  pageNO: n,
  displayorder: n,
  tree_id: null,
  tree_name: null,
});
/**
 * The right answer is always A, so a wrong one is stored as B with result 0.
 */
const answer = (questionid: string, right: boolean) => ({
  questionid,
  answer: 'A',
  user_answer: right ? 'A' : 'B',
  result: right ? (1 as const) : (0 as const),
  is_ans_pic: 0 as const,
});

describe('the papers taken', () => {
  it('gives the stored user rows as they now stand, with the title the paper was last shown under', async () => {
    const database = memoryDatabase();
    await database.open(TEST_DATABASE);
    await createTestRecordTable(database);
    const storage = memoryStore({ userid: 'u1' });
    const store = testRecords(database, storage);
    // A failed select yields its message instead of rows, which then shows up in the comparison.
    const verdicts = async () => {
      const rows = await answeredRows(database, storage);
      return rows.ok ? rows.value.map((r) => `${r.itemid} ${r.title} ${r.result}`) : rows.msg;
    };

    // A paper answered twice: a question changed within the first attempt, then the paper started afresh.
    for (const n of [1, 2]) await store.seedQuestionRecord(seed('P', n));
    await store.recordAnswer(answer('P-q1', false));
    await store.recordAnswer(answer('P-q1', true));
    await store.recordAnswer(answer('P-q2', false));
    await notePaperTitle(database, 'P', '第1课 课后练习');
    // Answering P-q1 twice leaves one row with the later verdict, 1.
    expect(await verdicts()).toEqual(['P 第1课 课后练习 1', 'P 第1课 课后练习 0']);
    await store.clearItemRecords('P');
    for (const n of [1, 2]) await store.seedQuestionRecord(seed('P', n));
    await store.recordAnswer(answer('P-q2', true));
    await notePaperTitle(database, 'P', '第1课 课后练习（复习）');
    // P-q1 was seeded anew but not answered, so its null result prints as the word null. Both rows
    // carry the new title because it is joined on by paper.
    expect(await verdicts()).toEqual(['P 第1课 课后练习（复习） null', 'P 第1课 课后练习（复习） 1']);

    // Another user's paper, and one never named, on the same device.
    storage.set('userid', 'u2');
    await store.seedQuestionRecord(seed('Q', 1));
    await store.recordAnswer(answer('Q-q1', true));
    // The two spaces enclose an empty title. The rows of P are absent because they belong to u1.
    expect(await verdicts()).toEqual(['Q  1']);
  });
});
