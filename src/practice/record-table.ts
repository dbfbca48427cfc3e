// The test records' table in "downloadlist.db", created at session start once the database is open (the
// store's operations are in records.ts; this part is all the start-up needs).

import type { SessionHooks } from '../core/session.ts';
import { type Database, type DbResult, TEST_DATABASE } from '../platform/database.ts';

export const RECORD_TABLE = 'qmcs_v3';

/**
 * The user id rows are written under while the session has stored none yet (the first run, before the
 * session-start reply). They belong to the user whose id arrives next: once a user id is stored, the
 * store's first operation rewrites them to it, so answers given before the id arrived show on that user's
 * answer card, and on nobody else's.
 */
export const NO_USER_ID = '';

/** The table as declared: columns in this order, with these declared types. */
export const CREATE_RECORD_TABLE = `CREATE TABLE IF NOT EXISTS ${RECORD_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  questionid,
  itemid varchar(100),
  tree_id varchar(100),
  tree_name varchar(100),
  userid varchar(100),
  title varchar(100),
  user_answer varchar(10),
  answer varchar(10),
  result INTEGER,
  pageNO INTEGER,
  displayorder INTEGER,
  is_ans_pic INTEGER,
  createdtime datetime,
  refreshtime datetime,
  reserve_1 varchar(255),
  reserve_2 varchar(255),
  reserve_4 varchar(255),
  reserve_5 varchar(255),
  reserve_3 datetime
)`;

/**
 * Indexes of the columns that rows are found by: an answer updates the rows of one question, a fresh
 * start clears one paper's rows, so neither scans the whole table however many papers it holds.
 */
export const RECORD_INDEXES = [
  `CREATE INDEX IF NOT EXISTS ${RECORD_TABLE}_questionid ON ${RECORD_TABLE} (questionid)`,
  `CREATE INDEX IF NOT EXISTS ${RECORD_TABLE}_itemid ON ${RECORD_TABLE} (itemid)`,
];

/** The practice subsystem's part of the session start: the test records' table once the database is open. */
export const testRecordSessionHooks: SessionHooks = {
  onDatabaseOpen: (database) => void createTestRecordTable(database),
};

/**
 * Creates the table at session start (`createTestRecordTable`), with its indexes; an existing table is
 * left as it is (an index it lacks is added).
 */
export async function createTestRecordTable(database: Database): Promise<DbResult<number>> {
  const steps = [CREATE_RECORD_TABLE, ...RECORD_INDEXES].map((sql) => database.execute(TEST_DATABASE, sql));
  const results = await Promise.all(steps);
  const created = results.find((r) => !r.ok) ?? results[0]!;
  if (!created.ok) console.error(`creating table ${RECORD_TABLE} failed:`, created.msg);
  return created;
}
