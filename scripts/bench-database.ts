// Database benchmark: the built app on the demo service in Chromium (phone 812x375, and pad 1024x768
// where said), its test record store measured from outside. Prints:
//   - one answer write at 100, 10,000, 50,000 and 200,000 rows, made where answers are written (the test
//     screen, a question on it, in a profile kept on disk as a device's is): the time until it is reported done (median of WRITES) and the longest the
//     page's thread was blocked meanwhile (median and worst), and the ratio of the time at 200,000 rows to
//     the time at 100; and the page's thread's time to issue a paper's 100 rows at once (WRITES times);
//   - two tabs of one profile answering two 8-question papers at once, interleaved, with a third tab opened
//     and closed in the middle, both reloaded: answers lost of 16 (ROUNDS rounds);
//   - a pick, 下一题, then the whole profile closed 0, 10, 50 and 100 ms later (TRIES each), the profile
//     started again: picks lost; in a used profile (the app run in it once before), and at 0 ms in a new one
//     (the test opened in the app's first seconds, while its database is still starting), phone and pad.
// SIZES, WRITES, ROUNDS and TRIES may be set in the environment.
// Run: node --import tsx scripts/bench-database.ts   (builds the app, starts its own service on a free port)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium, LAYOUTS, type Layout } from '../e2e/support/browser.ts';
import { openExercise } from '../e2e/support/practice.ts';
import { TEST_DATABASE } from '../src/platform/database.ts';
import { SEED_RECORD } from '../src/practice/records.ts';
import { answerWrites, storedAnswers } from './answer-writes.ts';
import { startDemoService } from './demo-service.ts';
import { median } from './stats.ts';

const SIZES = (process.env.SIZES ?? '100,10000,50000,200000').split(',').map(Number);
const WRITES = Number(process.env.WRITES ?? 15);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TRIES = Number(process.env.TRIES ?? 10);
const CLOSE_AFTER_MS = [0, 10, 50, 100];
const LETTERS = ['A', 'B', 'C', 'D'];
const PAPERS = ['第2课 金木水火土', '第3课 口耳目'];

const service = await startDemoService({ label: 'bench-db' });
const url = service.url;
const executablePath = findChromium();
const browser = await chromium.launch({ executablePath });
const contextOptions = (layout: Layout = 'phone') => ({
  viewport: LAYOUTS[layout],
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
});

const ms = (x: number) => x.toFixed(1).padStart(6);

async function courseWindow(page: Page) {
  await page.goto(url);
  await page.getByRole('tab', { name: '一年级' }).waitFor();
  await page.getByRole('button', { name: '人教版语文一年级上册' }).tap();
  await page
    .locator('[data-window="course_window"]')
    .getByRole('button', { name: `课后练习：${PAPERS[0]}` })
    .waitFor();
}
const atQuestion = (page: Page, text: string) =>
  page
    .locator('[data-window="testing"]')
    .getByRole('status')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
const testButton = (page: Page, name: string) =>
  page.locator('[data-window="testing"]').getByRole('button', { name, exact: true });

/**
 * The page's thread's time to issue a paper's 100 rows, as a fresh start of the test does in one task:
 * until the task's last work (the journal written down as it ends) is done.
 */
function seedPaper(page: Page, round: number): Promise<number> {
  return page.evaluate(
    async ({ name, sql, round }) => {
      const db = (window as unknown as { __database: { execute(n: string, s: string, v?: unknown[]): unknown } })
        .__database;
      const start = performance.now();
      for (let k = 1; k <= 100; k++)
        db.execute(name, sql, [
          `seeded-${round}`,
          `seeded-${round}-${k}`,
          `${k}. 加法`,
          k,
          k,
          'math-20',
          '20以内加减法',
          '',
        ]);
      await Promise.resolve();
      return performance.now() - start;
    },
    { name: TEST_DATABASE, sql: SEED_RECORD, round },
  );
}

/** Two tabs answering at once, a third opened and closed in the middle; both reloaded. Answers lost of 16. */
async function twoTabs(): Promise<number> {
  const context = await browser.newContext(contextOptions());
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await courseWindow(tab);
  const items = [await openExercise(tabs[0]!, PAPERS[0]!), await openExercise(tabs[1]!, PAPERS[1]!)];
  const picked = (t: number, k: number) => LETTERS[(k + t) % 4]!;
  for (let k = 0; k < 8; k++) {
    if (k === 4) {
      const third = await context.newPage();
      await courseWindow(third);
      await third.close();
    }
    for (const [t, tab] of tabs.entries()) {
      await atQuestion(tab, `${k + 1}/8`);
      await testButton(tab, `选${picked(t, k)}`).tap();
      await testButton(tab, k < 7 ? '下一题' : '答题卡').tap();
    }
  }
  for (const tab of tabs) await tab.locator('[data-window="checkanswer"] .card-entry').nth(7).waitFor();
  for (const tab of tabs) await tab.reload();
  let lost = 0;
  for (const [t, tab] of tabs.entries()) {
    await tab.getByRole('tab', { name: '一年级' }).waitFor();
    const stored = await storedAnswers(tab, items[t]!);
    for (let k = 0; k < 8; k++) if (stored[k] !== picked(t, k)) lost++;
  }
  await context.close();
  return lost;
}

/**
 * A pick, 下一题, and the whole profile closed `after` ms later; the profile started again. Lost: 0 or 1.
 * A used profile has had the app once before (its database file made, its engine cached), as a device
 * has; a new one meets the test in the app's very first seconds, before its database has opened.
 */
async function closedProfile(after: number, letter: string, used: boolean, layout: Layout): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'lesson-profile-'));
  const launch = () => chromium.launchPersistentContext(dir, { executablePath, ...contextOptions(layout) });
  let context: BrowserContext = await launch();
  try {
    if (used) {
      const before = context.pages()[0] ?? (await context.newPage());
      await before.goto(url);
      await storedAnswers(before, 'none');
      await context.close();
      context = await launch();
    }
    const page = context.pages()[0] ?? (await context.newPage());
    await courseWindow(page);
    const itemid = await openExercise(page, PAPERS[0]!);
    await atQuestion(page, '1/8');
    await testButton(page, `选${letter}`).tap();
    await testButton(page, '下一题').tap();
    if (after > 0) await new Promise((r) => setTimeout(r, after));
    await context.close();
    context = await launch();
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto(url);
    await again.getByRole('tab', { name: '一年级' }).waitFor();
    const stored = await storedAnswers(again, itemid);
    return stored[0] === letter ? 0 : 1;
  } finally {
    await context.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

try {
  // The writes on a device's own storage: a profile kept on disk (a profile that is not keeps the
  // private file system in the browser's memory, each page of a file written through a call to it).
  const dir = mkdtempSync(join(tmpdir(), 'lesson-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, ...contextOptions() });
  const page = context.pages()[0] ?? (await context.newPage());
  await courseWindow(page);
  await openExercise(page, PAPERS[0]!);
  await atQuestion(page, '1/8');
  await page.waitForFunction(() => performance.getEntriesByName('database-start').length > 0, null, {
    timeout: 10_000,
  });
  console.log(`One answer write (median of ${WRITES}) at each size of the table:`);
  const saved: number[] = [];
  for (const rows of SIZES) {
    const writes = await answerWrites(page, rows, WRITES);
    const blocked = writes.map((w) => w.blocked);
    saved.push(median(writes.map((w) => w.saved)));
    console.log(
      `  ${String(rows).padStart(7)} rows: reported done after ${ms(saved.at(-1)!)} ms; page's thread blocked ${ms(median(blocked))} ms median, ${ms(Math.max(...blocked))} ms worst (budget 16 ms)`,
    );
  }
  console.log(`  time at 200,000 rows / time at 100 rows: ${(saved.at(-1)! / saved[0]!).toFixed(2)} (budget 2)`);
  const seeding: number[] = [];
  for (let k = 0; k < WRITES; k++) seeding.push(await seedPaper(page, k));
  console.log(
    `A paper's 100 rows issued at once (a test's fresh start): the page's thread busy ${ms(median(seeding))} ms median, ${ms(Math.max(...seeding))} ms worst (budget 16 ms)`,
  );
  await context.close();
  rmSync(dir, { recursive: true, force: true });

  let lost = 0;
  for (let r = 0; r < ROUNDS; r++) lost += await twoTabs();
  console.log(
    `Two tabs answering two papers at once, a third tab opened and closed, both reloaded: ${lost} lost of ${16 * ROUNDS} (${ROUNDS} rounds)`,
  );

  const cases = [
    ...CLOSE_AFTER_MS.map((after) => ({ after, used: true, layout: 'phone' as Layout })),
    { after: 0, used: false, layout: 'phone' as Layout },
    { after: 0, used: false, layout: 'pad' as Layout },
  ];
  for (const { after, used, layout } of cases) {
    let gone = 0;
    for (let k = 0; k < TRIES; k++) gone += await closedProfile(after, LETTERS[k % 4]!, used, layout);
    console.log(
      `Pick + 下一题, the ${used ? 'used' : 'new'} profile (${layout}) closed ${String(after).padStart(3)} ms later: ${gone} lost of ${TRIES}`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
}
