// The local test record store: one row per question of every paper the user has started, in table
// "qmcs_v3" of "downloadlist.db". The test screen clears, seeds and answers rows; the answer card lists
// and counts them. Every value is bound; times come from SQLite's own clock, in UTC.

import { KEYS } from '../core/keys.ts';
import { num, text } from '../core/read.ts';
import { type Database, type DbResult, type Row, TEST_DATABASE } from '../platform/database.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import { NO_USER_ID, RECORD_TABLE } from './record-table.ts';

export {
  CREATE_RECORD_TABLE,
  createTestRecordTable,
  NO_USER_ID,
  RECORD_INDEXES,
  RECORD_TABLE,
  testRecordSessionHooks,
} from './record-table.ts';

/** The statement of `recordAnswer`; values: answer, user_answer, result, is_ans_pic, questionid. */
export const RECORD_ANSWER = `UPDATE ${RECORD_TABLE} SET answer = ?, user_answer = ?, result = ?, is_ans_pic = ?, refreshtime = datetime('now')
           WHERE questionid = ?`;

/** The statement of `seedQuestionRecord`; values: itemid, questionid, title, pageNO, displayorder, tree_id, tree_name, userid. */
export const SEED_RECORD = `INSERT INTO ${RECORD_TABLE} (itemid, questionid, title, pageNO, displayorder, tree_id, tree_name, userid, createdtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`;

/** The most rows one paper gets; later questions have none. */
export const MAX_SEEDED_QUESTIONS = 100;

/** One row of the table, as the answer card reads it. */
export interface TestRecord {
  id: number;
  questionid: string;
  itemid: string;
  title: string;
  user_answer: string | null;
  answer: string | null;
  result: 0 | 1 | null;
  pageNO: number;
  displayorder: number | null;
  is_ans_pic: 0 | 1 | null;
  tree_id: string | null;
  tree_name: string | null;
  userid: string;
  createdtime: string | null;
  refreshtime: string | null;
}

export interface ItemCounts {
  total: number;
  rightNum: number;
  wrongNum: number;
}

const flag = (v: unknown): 0 | 1 | null => {
  const n = num(v);
  return n === 0 || n === 1 ? n : null;
};
const orNull = (v: unknown) => text(v) ?? null;

function readRecord(row: Row): TestRecord {
  return {
    id: num(row.id) ?? 0,
    questionid: text(row.questionid) ?? '',
    itemid: text(row.itemid) ?? '',
    title: text(row.title) ?? '',
    user_answer: orNull(row.user_answer),
    answer: orNull(row.answer),
    result: flag(row.result),
    pageNO: num(row.pageNO) ?? 1,
    displayorder: num(row.displayorder) ?? null,
    is_ans_pic: flag(row.is_ans_pic),
    tree_id: orNull(row.tree_id),
    tree_name: orNull(row.tree_name),
    userid: text(row.userid) ?? '',
    createdtime: orNull(row.createdtime),
    refreshtime: orNull(row.refreshtime),
  };
}

export interface SeedValues {
  itemid: string;
  questionid: string;
  title: string;
  pageNO: number;
  displayorder: number | null;
  tree_id: string | null;
  tree_name: string | null;
}

export interface AnswerValues {
  questionid: string;
  /** The question's reference answer. */
  answer: string;
  user_answer: string;
  result: 0 | 1;
  is_ans_pic: 0 | 1;
}

export interface TestRecordStore {
  clearItemRecords(itemid: string): Promise<DbResult<number>>;
  seedQuestionRecord(values: SeedValues): Promise<DbResult<number>>;
  recordAnswer(values: AnswerValues): Promise<DbResult<number>>;
  listItemRecords(itemid: string): Promise<DbResult<TestRecord[]>>;
  countItemResults(itemid: string): Promise<DbResult<ItemCounts>>;
}

/** The store's operations over the open database; the user id is the stored one at each call. */
export function testRecords(database: Database, storage: KeyValueStore): TestRecordStore {
  const userid = () => text(storage.get(KEYS.userid)) ?? NO_USER_ID;
  const run = (sql: string, values: (string | number | null)[]) => database.execute(TEST_DATABASE, sql, values);
  /** The user id the rows without one were last given to (once per id and store, queued before the operation). */
  let claimedFor = NO_USER_ID;
  const claim = () => {
    const id = userid();
    if (id === NO_USER_ID || id === claimedFor) return;
    claimedFor = id;
    void run(`UPDATE ${RECORD_TABLE} SET userid = ? WHERE userid = ?`, [id, NO_USER_ID]).then((r) => {
      if (!r.ok) claimedFor = NO_USER_ID;
    });
  };
  const logged = <T>(what: string, result: DbResult<T>): DbResult<T> => {
    if (!result.ok) console.error(`test records: ${what} failed:`, result.msg);
    return result;
  };

  return {
    async clearItemRecords(itemid) {
      claim();
      return logged('clearing', await run(`DELETE FROM ${RECORD_TABLE} WHERE itemid = ?`, [itemid]));
    },
    async seedQuestionRecord(v) {
      claim();
      return logged(
        'seeding',
        await run(SEED_RECORD, [
          v.itemid,
          v.questionid,
          v.title,
          v.pageNO,
          v.displayorder,
          v.tree_id,
          v.tree_name,
          userid(),
        ]),
      );
    },
    async recordAnswer(v) {
      claim();
      return logged(
        'recording an answer',
        await run(RECORD_ANSWER, [v.answer, v.user_answer, v.result, v.is_ans_pic, v.questionid]),
      );
    },
    async listItemRecords(itemid) {
      claim();
      const rows = logged(
        'listing',
        await database.select(
          TEST_DATABASE,
          `SELECT * FROM ${RECORD_TABLE} WHERE userid = ? AND itemid = ? ORDER BY displayorder ASC, id ASC`,
          [userid(), itemid],
        ),
      );
      return rows.ok ? { ok: true, value: rows.value.map(readRecord) } : rows;
    },
    async countItemResults(itemid) {
      claim();
      const rows = logged(
        'counting',
        await database.select(
          TEST_DATABASE,
          `SELECT COUNT(*) AS total,
                  COALESCE(SUM(CASE WHEN result = 1 THEN 1 ELSE 0 END), 0) AS rightNum,
                  COALESCE(SUM(CASE WHEN result = 0 THEN 1 ELSE 0 END), 0) AS wrongNum
           FROM ${RECORD_TABLE} WHERE userid = ? AND itemid = ?`,
          [userid(), itemid],
        ),
      );
      if (!rows.ok) return rows;
      const row = rows.value[0];
      if (!row) return { ok: false, msg: 'no count row' };
      return {
        ok: true,
        value: { total: num(row.total) ?? 0, rightNum: num(row.rightNum) ?? 0, wrongNum: num(row.wrongNum) ?? 0 },
      };
    },
  };
}
