// Writes a database image of the test record store to a file, to inspect it with the sqlite3 tool:
//   node --import tsx scripts/export-test-records.ts [file]      (default artifacts/test-records.db)
//   sqlite3 artifacts/test-records.db '.schema qmcs_v3'
// The image comes from the database facility's exportImage after the store has created its table and
// kept a two-question paper with one answer.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TEST_DATABASE } from '../src/platform/database.ts';
import type { StoredValue } from '../src/platform/storage.ts';
import { createTestRecordTable, testRecords } from '../src/practice/records.ts';
import { asFacility, createDatabase } from '../src/shell/database/queue.ts';
import { memoryStore } from '../src/shell/database/storage.ts';

const out = process.argv[2] ?? join(import.meta.dirname, '..', 'artifacts', 'test-records.db');
const database = asFacility(createDatabase(memoryStore));
const keys = new Map<string, StoredValue>([['userid', 'demo-user']]);
const store = testRecords(database, { get: (k) => keys.get(k), set: (k, v) => void keys.set(k, v) });

const created = await createTestRecordTable(database);
if (!created.ok) throw new Error(created.msg);
for (const [n, title] of ['1. 加法', '2. 认读“山”'].entries()) {
  await store.seedQuestionRecord({
    itemid: 'demo-paper',
    questionid: `q${n + 1}`,
    title,
    pageNO: n + 1,
    displayorder: n + 1,
    tree_id: 'demo',
    tree_name: '示例',
  });
}
await store.recordAnswer({ questionid: 'q1', answer: 'B', user_answer: 'B', result: 1, is_ans_pic: 0 });

const image = await database.exportImage(TEST_DATABASE);
if (!image.ok) throw new Error(image.msg);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, image.value);
console.log(`wrote ${out} (${image.value.length} bytes)`);
