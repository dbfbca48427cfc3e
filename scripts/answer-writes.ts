// One answer write on the app's own database facility (window.__database) in a page of the built app:
// the table filled to a size first, then each write timed until it is reported done, with a heartbeat on
// the page's thread measuring the longest it could not run meanwhile; and a paper's answers as the file
// holds them. Used by the benchmarks.

import type { Page } from 'playwright-core';
import { TEST_DATABASE } from '../src/platform/database.ts';
import { RECORD_ANSWER, RECORD_TABLE } from '../src/practice/records.ts';

/** One answer write on the real table at a given size: the longest main-thread block and the time to saved. */
export async function answerWrites(page: Page, rows: number, writes: number) {
  await page.evaluate(
    async ({ name, table, rows }) => {
      const db = (
        window as unknown as { __database: { execute(n: string, s: string, v?: unknown[]): Promise<unknown> } }
      ).__database;
      await db.execute(name, `DELETE FROM ${table}`);
      await db.execute(
        name,
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO ${table} (itemid, questionid, title, pageNO, displayorder, userid, createdtime)
         SELECT 'paper-' || (i / 100), 'q' || i, '第' || (i % 100 + 1) || '题', i % 100 + 1, i % 100 + 1, '', datetime('now') FROM n`,
        [rows],
      );
    },
    { name: TEST_DATABASE, table: RECORD_TABLE, rows },
  );
  const out: { blocked: number; saved: number }[] = [];
  for (let k = 0; k < writes; k++) {
    out.push(
      await page.evaluate(
        async ({ name, sql, questionid }) => {
          const db = (
            window as unknown as { __database: { execute(n: string, s: string, v?: unknown[]): Promise<unknown> } }
          ).__database;
          // A heartbeat of messages: the longest gap between two beats is the longest the page could not run.
          const channel = new MessageChannel();
          let last = performance.now();
          let longest = 0;
          let beating = true;
          channel.port1.onmessage = () => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            last = now;
            if (beating) channel.port2.postMessage(0);
          };
          channel.port2.postMessage(0);
          await new Promise((r) => setTimeout(r, 30));
          longest = 0;
          const start = performance.now();
          await db.execute(name, sql, ['A', 'B', 0, 1, questionid]);
          const saved = performance.now() - start;
          await new Promise((r) => setTimeout(r, 30));
          beating = false;
          return { blocked: longest, saved };
        },
        { name: TEST_DATABASE, sql: RECORD_ANSWER, questionid: `q${1 + ((k * 13) % rows)}` },
      ),
    );
  }
  return out;
}

/** The answers of a paper in the database file, by page number, read through the app's own facility. */
export async function storedAnswers(page: Page, itemid: string): Promise<(string | null)[]> {
  await page.waitForFunction(() => (window as unknown as { __database?: unknown }).__database);
  return page.evaluate(
    async ({ name, itemid }) => {
      const db = (
        window as unknown as {
          __database: {
            open(n: string): Promise<unknown>;
            select(
              n: string,
              s: string,
              v: unknown[],
            ): Promise<{ ok: boolean; value?: { user_answer: string | null }[] }>;
          };
        }
      ).__database;
      await db.open(name);
      for (let k = 0; k < 50; k++) {
        const rows = await db.select(name, 'SELECT user_answer FROM qmcs_v3 WHERE itemid = ? ORDER BY pageNO', [
          itemid,
        ]);
        if (rows.ok) return (rows.value ?? []).map((r) => r.user_answer);
        await new Promise((r) => setTimeout(r, 100));
      }
      return [];
    },
    { name: TEST_DATABASE, itemid },
  );
}
