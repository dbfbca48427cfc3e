// A pupil takes a test: a whole paper question by question, the answer card, a change, a submit, the
// quit back to the opener, and a reload after which the answers are still in the browser's database.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CREATE_RECORD_TABLE, RECORD_INDEXES } from '../src/practice/records.ts';
import { appUrl, closeBrowser, type Layout, newPage, openWindow, screenshot, textContrast } from './support/browser.ts';
import {
  card,
  courseWindow,
  databaseImage,
  LESSON,
  openExercise,
  poll,
  testWindow,
  windows,
} from './support/practice.ts';

// Registered at file level, so the shared browser closes once, after the tests of both layouts; a
// test that reaches its end closes just its own context.
afterAll(closeBrowser);

const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * The fields the tests read from a paper. `answers` is compared with a single option letter by
 * `===`, and a null `analysis_pic` means the question gets no 解析 button on the submitted card.
 */
interface PaperQuestion {
  id: string;
  title: string;
  answers: string;
  analysis_pic: string | null;
}

/** The paper as the demo service gives it (to know the reference answers). */
async function paper(itemid: string): Promise<PaperQuestion[]> {
  // Sent from Node, not from the page, so this request never lands in the page's list of posted
  // paths. It asks for page 1 with a page size of 100, which covers the 8-question paper in one
  // go.
  const res = await fetch(`${appUrl()}/exam//question/${encodeURIComponent(itemid)}/1`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pageSize=100',
  });
  // The cast checks nothing at run time: a reply of another shape shows up later, in the caller's
  // expectations.
  return ((await res.json()) as { result: PaperQuestion[] }).result;
}

/** The sqlite3 tool's `.schema` of the table, or undefined when the tool is not installed. */
function sqliteToolSchema(file: string): string | undefined {
  // Node reports an executable it cannot find as ENOENT, and just that case becomes undefined, so
  // the schema check is skipped. A tool that starts and exits with an error still throws and fails
  // the test.
  try {
    return execFileSync('sqlite3', [file, '.schema qmcs_v3'], { encoding: 'utf8' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

// The layout name goes into the screenshot and database file names, so the phone run and the pad
// run keep separate files.
describe.each<Layout>(['phone', 'pad'])('taking a test on a %s', (layout) => {
  it('answers a whole paper, changes one answer, submits, quits, and keeps the answers over a reload', async () => {
    const { page, context, errors } = await newPage(layout);
    const posted: string[] = [];
    // Attached before the first navigation, so posts made during start-up are caught too. Paths
    // are kept in the order sent, without host or query, which lets the order of two requests be
    // compared by index.
    page.on('request', (r) => {
      if (r.method() === 'POST') posted.push(new URL(r.url()).pathname);
    });
    await page.goto(appUrl());
    await courseWindow(page);

    const itemid = await openExercise(page, LESSON);
    const questions = await paper(itemid);
    expect(questions).toHaveLength(8);
    const listTitle = `${LESSON} 课后练习`;
    // The test-opened count goes first, then the test asks for its paper.
    const counted = posted.findIndex((u) => /\/exam\/+updatePlayCount\//.test(u));
    expect(counted).toBeGreaterThanOrEqual(0);
    // `findIndex` gives -1 for no match, so a missing paper request fails here as well: no index
    // from 0 up is less than -1.
    expect(counted).toBeLessThan(posted.findIndex((u) => /\/exam\/+item\//.test(u)));

    // The whole paper: question k gets option k mod 4.
    const test = testWindow(page);
    const chosen: string[] = [];
    for (let k = 0; k < 8; k++) {
      // Waiting for the counter comes first in each round: the window changes some time after the
      // tap, and the one-shot checks below would otherwise read the previous question.
      await poll(() => test.getByRole('status').textContent()).toBe(`${k + 1}/8`);
      await poll(() => test.getByRole('img', { name: questions[k]!.title }).isVisible()).toBe(true);
      expect(await test.getByRole('heading').textContent()).toBe(listTitle);
      // The ends of the paper: 上一题 is hidden at k = 0 and 下一题 at k = 7.
      expect(await test.getByRole('button', { name: '上一题' }).isVisible()).toBe(k > 0);
      expect(await test.getByRole('button', { name: '下一题' }).isVisible()).toBe(k < 7);
      // For k = 5, 5 % 4 = 1 gives B, so the eight picks run A B C D A B C D.
      const letter = LETTERS[k % 4]!;
      chosen.push(letter);
      await test.getByRole('button', { name: `选${letter}` }).tap();
      await poll(() => test.getByRole('button', { name: `选${letter}` }).getAttribute('aria-pressed')).toBe('true');
      if (k === 0) {
        await screenshot(page, `practice-${layout}-question`);
        // The options are a group a screen reader names by its legend.
        expect(await test.getByRole('group', { name: '选项' }).locator('legend').textContent()).toBe('选项');
      }
      if (k < 7) await test.getByRole('button', { name: '下一题' }).tap();
    }
    await screenshot(page, `practice-${layout}-last-question`);
    await test.getByRole('button', { name: '答题卡' }).tap();

    const entries = card(page).locator('.card-entry .card-label');
    // Both are functions so that a poll rereads the card on each try, and `expected` takes the
    // letters in `chosen` at the time of the call. After a change to `chosen` the same pair checks
    // the new state.
    const labels = () => entries.allTextContents();
    const expected = () => questions.map((q, k) => `${q.title}:${chosen[k]}`);
    await poll(labels).toEqual(expected());
    expect(await card(page).getByRole('heading').textContent()).toBe(listTitle);
    await screenshot(page, `practice-${layout}-card`);

    // A change: back to question 2, another option, the card again.
    const changed = questions[1]!;
    // Question 2 was given B. If its reference answer is another letter, that letter is picked and
    // the question turns right; if B was already right, A makes it wrong. Either way the pick
    // differs from B, so a card that kept the old answer fails the next comparison.
    const other = changed.answers !== chosen[1] ? changed.answers : 'A';
    await card(page)
      .getByRole('button', { name: `修改${changed.title}` })
      .tap();
    await poll(() => test.getByRole('status').textContent()).toBe('2/8');
    await test.getByRole('button', { name: `选${other}` }).tap();
    await test.getByRole('button', { name: '答题卡' }).tap();
    chosen[1] = other;
    await poll(labels).toEqual(expected());

    // Submit: marks and the tally against the paper's 8 questions.
    const right = questions.filter((q, k) => q.answers === chosen[k]).length;
    await card(page).getByRole('button', { name: '提交' }).tap();
    const tally = card(page).getByRole('status');
    await poll(() => tally.textContent()).toBe(`共8题: ${right}题${8 - right}题`);
    expect(await card(page).locator('.card-entry img[alt="答对"]').count()).toBe(right);
    expect(await card(page).locator('.card-entry img[alt="答错"]').count()).toBe(8 - right);
    expect(await card(page).getByRole('button', { name: '提交' }).count()).toBe(0);
    const withAnalysis = questions.filter((q) => q.analysis_pic).length;
    // The pattern is anchored at the start because the button's name goes on with the question's
    // title.
    expect(await card(page).getByRole('button', { name: /^解析/ }).count()).toBe(withAnalysis);
    await screenshot(page, `practice-${layout}-submitted`);
    // The tally lies over the background picture's light circle at the top right.
    expect(await textContrast(page, '[data-window="checkanswer"] .card-tally')).toBeGreaterThanOrEqual(4.5);

    // The analysis of a question opens the test in review mode.
    const analysed = questions.find((q) => q.analysis_pic)!;
    await card(page)
      .getByRole('button', { name: `解析${analysed.title}` })
      .tap();
    // The picture keeps the question's title as its name in both modes, so its `src` is what tells
    // the analysis from the question.
    await poll(() => test.getByRole('img', { name: analysed.title }).getAttribute('src')).toBe(analysed.analysis_pic);
    await screenshot(page, `practice-${layout}-analysis`);
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(labels).toEqual(expected());

    // The back key over the quit confirm is its 取消: the confirm goes, the card stays.
    await card(page).getByRole('button', { name: '退出' }).tap();
    await page.getByText('确认退出本次测试?').waitFor();
    // Taken while the confirm is open, so the comparison after Escape shows that the key closed no
    // window beneath it.
    const before = await windows(page);
    await page.keyboard.press('Escape');
    await poll(() => page.getByText('确认退出本次测试?').count()).toBe(0);
    expect(await windows(page)).toEqual(before);

    // Quit, after confirming: back to the course window.
    await card(page).getByRole('button', { name: '退出' }).tap();
    await page.getByText('确认退出本次测试?').waitFor();
    await screenshot(page, `practice-${layout}-quit`);
    await page.getByRole('button', { name: '确定' }).tap();
    await poll(() => windows(page)).toEqual(['root', 'course_window']);

    // A one-question paper shows neither previous nor next.
    expect(await openExercise(page, '第1课 天地人')).toBe('paper-1q');
    await poll(() => test.getByRole('status').textContent()).toBe('1/1');
    expect(await test.getByRole('button', { name: '上一题' }).isVisible()).toBe(false);
    expect(await test.getByRole('button', { name: '下一题' }).isVisible()).toBe(false);
    await test.getByRole('button', { name: '返回' }).tap();
    await poll(() => windows(page)).toEqual(['root', 'course_window']);

    // A reload: the records are in the browser's SQLite file, and the card shows them again.
    await page.reload();
    await courseWindow(page);
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = join(ARTIFACTS, `test-records-${layout}.db`);
    // Node's SQLite needs a file to open, so the bytes read from the page are written out first
    // and then opened read-only.
    writeFileSync(file, await databaseImage(page));
    const db = new DatabaseSync(file, { readOnly: true });
    const declared = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'qmcs_v3'").get() as { sql: string };
    // SQLite stores the CREATE statement without its IF NOT EXISTS clause; the rest of the text
    // must match the app's constant character for character.
    expect(declared.sql).toBe(CREATE_RECORD_TABLE.replace('IF NOT EXISTS ', ''));
    const stored = db
      .prepare('SELECT pageNO, user_answer, result FROM qmcs_v3 WHERE itemid = ? ORDER BY pageNO')
      .all(itemid);
    db.close();
    // Compares the complete list, so a missing or extra row fails too. `pageNO` counts from 1: the
    // question at k = 4 is row 5, with answer A and result 1 if A is its reference answer,
    // otherwise 0.
    expect(stored).toEqual(
      questions.map((q, k) => ({ pageNO: k + 1, user_answer: chosen[k], result: q.answers === chosen[k] ? 1 : 0 })),
    );
    const schema = sqliteToolSchema(file);
    if (schema !== undefined) {
      writeFileSync(join(ARTIFACTS, 'test-records-schema.txt'), schema);
      // The tool ends each statement with a semicolon and is expected to print the table first,
      // then the indexes in the order of `RECORD_INDEXES`; reordering that list can break this
      // comparison.
      const indexes = RECORD_INDEXES.map((sql) => `${sql.replace('IF NOT EXISTS ', '')};`);
      expect(schema.trim()).toBe([`${declared.sql};`, ...indexes].join('\n'));
    }

    // Back into the test at a question (as the card's change button does) and on to its card.
    await openWindow(page, 'testing', { itemid, pageNO: 3, type: 1, zt_type: 'course_window', list_title: listTitle });
    await poll(() => test.getByRole('status').textContent()).toBe('3/8');
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(labels).toEqual(expected());
    await screenshot(page, `practice-${layout}-after-reload`);
    await card(page).getByRole('button', { name: '退出' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await poll(() => windows(page)).toEqual(['root', 'course_window']);

    // Checked last, so errors gathered at any point of the journey, the reload included, fail the
    // test.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a changed answer on the card after changing it from the card, stepped back to the question before', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await courseWindow(page);
    const itemid = await openExercise(page, LESSON);
    const questions = await paper(itemid);
    const test = testWindow(page);
    const labels = () => card(page).locator('.card-entry .card-label').allTextContents();
    // A question without a pick has nothing after the colon. With four letters given, questions 5
    // to 8 are expected as their title and a bare colon.
    const shown = (letters: string[]) => questions.map((q, k) => `${q.title}:${letters[k] ?? ''}`);
    // Questions 1 to 4 with 下一题 between them, then back to question 3 and its card.
    const chosen = ['A', 'B', 'C', 'D'];
    for (const [k, letter] of chosen.entries()) {
      await poll(() => test.getByRole('status').textContent()).toBe(`${k + 1}/8`);
      await test.getByRole('button', { name: `选${letter}` }).tap();
      if (k < 3) await test.getByRole('button', { name: '下一题' }).tap();
    }
    await test.getByRole('button', { name: '上一题' }).tap();
    await poll(() => test.getByRole('status').textContent()).toBe('3/8');
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(labels).toEqual(shown(chosen));

    // 修改 on question 2: the test at 2/8, another letter shown picked, the card again, twice over.
    for (const letter of ['D', 'A']) {
      await card(page)
        .getByRole('button', { name: `修改${questions[1]!.title}` })
        .tap();
      await poll(() => test.getByRole('status').textContent()).toBe('2/8');
      await test.getByRole('button', { name: `选${letter}` }).tap();
      await poll(() => test.getByRole('button', { name: `选${letter}` }).getAttribute('aria-pressed')).toBe('true');
      await test.getByRole('button', { name: '答题卡' }).tap();
      chosen[1] = letter;
      await poll(labels).toEqual(shown(chosen));
      // Going back and forth must not pile up windows: after both rounds there is still one test
      // and one card above the course window.
      expect(await windows(page)).toEqual(['root', 'course_window', 'testing', 'checkanswer']);
    }
    // And after a reload, the file holds the change.
    await page.reload();
    await courseWindow(page);
    await openWindow(page, 'testing', { itemid, pageNO: 2, type: 1, zt_type: 'course_window' });
    await poll(() => test.getByRole('status').textContent()).toBe('2/8');
    await test.getByRole('button', { name: '答题卡' }).tap();
    await poll(labels).toEqual(shown(chosen));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the answer picked on the last question when the page is hidden, or closed, right after the pick', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await courseWindow(page);
    const itemid = await openExercise(page, '第1课 天地人');
    const test = testWindow(page);
    await poll(() => test.getByRole('status').textContent()).toBe('1/1');
    // Gives three distinct results short of a letter: a text when there is no database image,
    // undefined when the paper has no row, and null when the row exists without an answer.
    const answerIn = async (p: Page) => {
      const file = join(ARTIFACTS, `hidden-${layout}.db`);
      mkdirSync(ARTIFACTS, { recursive: true });
      const image = await databaseImage(p);
      if (image.length === 0) return 'no database yet';
      writeFileSync(file, image);
      const db = new DatabaseSync(file, { readOnly: true });
      const row = db.prepare('SELECT user_answer FROM qmcs_v3 WHERE itemid = ?').get(itemid) as
        | { user_answer: string | null }
        | undefined;
      db.close();
      return row?.user_answer;
    };
    // Waits until the unanswered row is in the stored database, so the letter found later must
    // come from the pick.
    await poll(() => answerIn(page)).toBeNull();

    // Hidden (the pupil switches away) right after the pick.
    await test.getByRole('button', { name: '选B' }).tap();
    await page.evaluate(() => {
      // An own property on `document` shadows the browser's getter, and the event is dispatched by
      // hand because the page is not really hidden. `configurable` must be true, or the second
      // definition below would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await poll(() => answerIn(page)).toBe('B');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

    // Closed right after another pick: the next start of the app finds it.
    await test.getByRole('button', { name: '选C' }).tap();
    // By default Playwright closes a page without running its unload handlers; this option runs
    // them, but then the call does not wait for the page to be gone.
    await page.close({ runBeforeUnload: true });
    // Opened in the same context, because another context would have its own storage and find no
    // record. The answer must be C, as B was already stored by the step before.
    const again = await context.newPage();
    await again.goto(appUrl());
    await courseWindow(again);
    await poll(() => answerIn(again)).toBe('C');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('seeds only the first 100 questions of a longer paper', async () => {
    const { page, context, errors } = await newPage(layout);
    await page.goto(appUrl());
    await courseWindow(page);
    expect(await openExercise(page, '天地人·重难点突破')).toBe('paper-120q');
    const test = testWindow(page);
    await poll(() => test.getByRole('status').textContent()).toBe('1/120');
    await test.getByRole('button', { name: '答题卡' }).tap();
    // The counter above gives the paper's full length of 120, while the card lists just the
    // questions that were seeded.
    await poll(() => card(page).locator('.card-entry').count()).toBe(100);
    await screenshot(page, `practice-${layout}-long-paper-card`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
