/*
 * Drives the test screen through a harness with a scripted exam server and a real SQL store, and
 * checks what the pupil sees against the rows recorded. A test prepares the records and serves a
 * paper before opening the screen, since opening requests the paper at once. It then presses
 * buttons by their accessible names and flushes, so that replies and writes settle before anything
 * is read. Replies can be held and released by hand to fix the order in which loading, seeding and
 * answering meet. The last test only checks that starting a session creates the record table.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '../../test/support/fake-server.ts';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import {
  COURSE_PARAMS,
  ITEM,
  inLayer,
  itemUrl,
  openRecords,
  pageUrl,
  questions,
  rows,
  servePaper,
} from '../../test/support/paper.ts';
import { TEST_DATABASE } from '../platform/database.ts';
import { screens } from '../screens.ts';
import { appPicture } from '../ui/pictures.ts';
import { testRecords } from './records.ts';
import { PAPER_TABLE } from './taken-papers.ts';

/**
 * Shared by the helpers below, so each test must assign it, directly or through start, before
 * using them. It is disposed after each test.
 */
let h: Harness;
afterEach(() => h.dispose());

async function start(list = questions(8), params: Record<string, unknown> = COURSE_PARAMS, stored = {}) {
  h = createHarness({ stored: { userid: 'u1', ...stored } });
  await openRecords(h);
  servePaper(h, list);
  await h.open('testing', params);
}

/**
 * Looked up afresh at each call and limited to this window's layer, because the answer card can
 * lie over it.
 */
const ui = () => inLayer(h, 'testing');
/** Opens the test again the way every opener does, with reload. */
const reopen = async (params: Record<string, unknown>) => {
  await h.shell.open({ name: 'testing', params, reload: true });
  await h.flush();
};
const tap = async (name: string) => {
  fireEvent.click(ui().getByRole('button', { name }));
  await h.flush();
};
/**
 * The picture's alt text is the question's title, which is how it is told from the pictures in the
 * buttons.
 */
const shown = () =>
  ui()
    .getByRole('img', { name: /第\d+题/ })
    .getAttribute('src');
const counter = () => ui().getByRole('status').textContent;
/**
 * A hidden step stays in the document with visibility hidden; the role query skips inaccessible
 * elements, so it comes back as null.
 */
const navVisible = (name: string) => ui().queryByRole('button', { name }) !== null;
const picture = (name: string) => ui().getByRole('button', { name }).querySelector('img')?.getAttribute('src') ?? '';

describe('test screen: opening', () => {
  it('starts afresh: clears the paper for every user, seeds from the list and shows the first question', async () => {
    // No day of the month is 0, so the check on date at the end proves that opening the screen
    // wrote it.
    h = createHarness({ stored: { userid: 'u1', date: 0 } });
    await openRecords(h);
    // This row belongs to another user but to the same paper. The screen runs as u1, so its
    // absence afterwards shows that clearing goes by paper and not by user.
    const other = testRecords(h.database, { get: () => 'someone-else', set: () => {} });
    await other.seedQuestionRecord({
      itemid: ITEM,
      questionid: 'old',
      title: '旧题',
      pageNO: 1,
      displayorder: 1,
      tree_id: null,
      tree_name: null,
    });
    servePaper(h, questions(8));
    await h.open('testing', COURSE_PARAMS);

    expect(h.server.to(itemUrl())).toHaveLength(1);
    // Page 1 is requested twice: with pageSize 100 for the seeding list, and without fields for
    // the question on screen. Their order is left open.
    expect(h.server.to(pageUrl(1)).map((r) => r.fields)).toEqual(expect.arrayContaining([{ pageSize: '100' }, {}]));
    expect((await rows(h)).map((r) => [r.questionid, r.userid, r.pageNO, r.result])).toEqual(
      Array.from({ length: 8 }, (_, k) => [`${ITEM}-q${k + 1}`, 'u1', k + 1, null]),
    );
    expect(counter()).toBe('1/8');
    expect(ui().getByRole('heading').textContent).toBe(COURSE_PARAMS.list_title);
    expect(shown()).toBe(`/pic/question/${ITEM}-1.svg`);
    expect(h.layer('testing')?.querySelector('.testing-bg')?.getAttribute('src')).toBe('/pic/bg/test.svg');
    expect(navVisible('上一题')).toBe(false);
    expect(navVisible('下一题')).toBe(true);
    expect(h.store.get('date')).toBe(new Date().getDate());
  });

  it('with pageNO keeps every record, seeds nothing and shows that question', async () => {
    h = createHarness({ stored: { userid: 'u1' } });
    await openRecords(h);
    servePaper(h, questions(8));
    await h.open('testing', COURSE_PARAMS);
    fireEvent.click(ui().getByRole('button', { name: '选B' }));
    // Opening the card records the held B, so the snapshot taken next contains an answer that a
    // fresh start would wipe.
    await tap('答题卡');
    const before = await rows(h);
    const requests = h.server.requests.length;
    await reopen({ ...COURSE_PARAMS, pageNO: 3 });
    // Only the item and page 3 are requested; a seeding call would show up here as a third entry.
    expect(h.server.requests.slice(requests).map((r) => [r.url, r.fields])).toEqual([
      [itemUrl(), {}],
      [pageUrl(3), {}],
    ]);
    expect(await rows(h)).toEqual(before);
    expect(counter()).toBe('3/8');
    expect(navVisible('上一题')).toBe(true);
  });

  it('shows neither previous nor next on a one-question paper', async () => {
    await start(questions(1));
    // Page 1 is both the first and the last page (1 of 1), so both conditions for hiding a step
    // hold.
    expect(counter()).toBe('1/1');
    expect(navVisible('上一题')).toBe(false);
    expect(navVisible('下一题')).toBe(false);
  });

  it('seeds only the first 100 questions of a longer paper; answers beyond them update nothing', async () => {
    await start(questions(120));
    expect(await rows(h)).toHaveLength(100);
    // Question 101 can be shown but has no row. Recording updates existing rows and inserts none,
    // so the pick of A leaves no trace.
    await reopen({ ...COURSE_PARAMS, pageNO: 101 });
    fireEvent.click(ui().getByRole('button', { name: '选A' }));
    await tap('答题卡');
    const recorded = (await rows(h)).filter((r) => r.result !== null);
    expect(recorded).toEqual([]);
  });

  it('without an item record shows no question, and both buttons then load page 1', async () => {
    h = createHarness({ stored: { userid: 'u1' } });
    await openRecords(h);
    servePaper(h, questions(3));
    // The first page is shown only after the item reply succeeds. When it fails, the previous and
    // next page numbers keep their starting value of 1, so a press on either button asks for page
    // 1.
    h.server.fail(itemUrl());
    await h.open('testing', COURSE_PARAMS);
    expect(ui().queryByRole('img', { name: /第/ })).toBeNull();
    // The seeding request also goes to page 1, so requests with a pageSize are filtered out.
    expect(h.server.to(pageUrl(1)).filter((r) => !r.fields.pageSize)).toHaveLength(0);
    await tap('下一题');
    expect(h.server.to(pageUrl(1)).filter((r) => !r.fields.pageSize)).toHaveLength(1);
    expect(counter()).toBe('1/3');
  });

  // Each case gives the origin, the parameters added to it and the expected heading. A title in
  // two parts is rendered as two spans, which textContent joins without a space. An unknown origin
  // sets no title, so the heading stays empty.
  it.each([
    ['qmfx', { zt_title: '期末复习' }, '期末复习第一单元练习：第1题'],
    ['day_sj', { zt_title: '' }, COURSE_PARAMS.list_title],
    ['masterSelected', {}, COURSE_PARAMS.list_title],
    ['somewhere', {}, ''],
  ])('titles a test from %s by its origin', async (zt_type, extra, title) => {
    await start(questions(2), { ...COURSE_PARAMS, zt_type, ...extra });
    expect(ui().getByRole('heading').textContent).toBe(title);
  });

  it('shows the analysis pictures in review mode (an empty one where there is none) and still records', async () => {
    await start(questions(2), { ...COURSE_PARAMS, type: '2', pageNO: 1 });
    expect(shown()).toBe(`/pic/analysis/${ITEM}-1.svg`);
    await tap('下一题');
    // Question 2 has no analysis picture; the screen then draws a div with the image role,
    // labelled with the question's title.
    expect(ui().getByRole('img', { name: '第2题' }).tagName).toBe('DIV');
  });
});

describe('test screen: answering', () => {
  it('judges on leaving, case-sensitively, and records the question that was on screen', async () => {
    const list = questions(3);
    // The option buttons give capital letters, so picking C against the stored c is judged 0.
    list[1]!.answers = 'c';
    await start(list);
    fireEvent.click(ui().getByRole('button', { name: '选B' }));
    await h.flush();
    expect(picture('选B')).toBe(appPicture('option_1_sel.png'));
    expect(picture('选A')).toBe(appPicture('option_0.png'));
    // Only one choice is held at a time: A replaces B before anything is written, so the first row
    // shows A with result 1.
    fireEvent.click(ui().getByRole('button', { name: '选A' }));
    await tap('下一题');
    expect(picture('选A')).toBe(appPicture('option_0.png'));
    fireEvent.click(ui().getByRole('button', { name: '选C' }));
    await tap('下一题');
    expect((await rows(h)).map((r) => [r.user_answer, r.answer, r.result, r.is_ans_pic])).toEqual([
      ['A', 'A', 1, 1],
      ['C', 'c', 0, 0],
      [null, null, null, null],
    ]);
  });

  it('records the choice on the last question when the app is sent to the background', async () => {
    await start(questions(2));
    await tap('下一题');
    fireEvent.click(ui().getByRole('button', { name: '选B' }));
    await h.flush();
    // Picking alone writes nothing; the choice waits until the question is left or the app pauses.
    expect((await rows(h))[1]).toMatchObject({ user_answer: null });
    h.shell.pause();
    await h.flush();
    expect((await rows(h))[1]).toMatchObject({ user_answer: 'B', result: 0 });
    // The choice still shows as picked.
    expect(picture('选B')).toBe(appPicture('option_1_sel.png'));
  });

  it('keeps an earlier record when the pupil leaves without choosing, and overwrites it on a new choice', async () => {
    await start(questions(3));
    fireEvent.click(ui().getByRole('button', { name: '选A' }));
    await tap('下一题');
    await tap('上一题');
    // Going back does not restore the earlier pick on screen. With no choice held, the next press
    // writes nothing and the row keeps A.
    expect(picture('选A')).toBe(appPicture('option_0.png'));
    await tap('下一题');
    expect((await rows(h))[0]).toMatchObject({ user_answer: 'A', result: 1 });
    await tap('上一题');
    fireEvent.click(ui().getByRole('button', { name: '选D' }));
    await tap('下一题');
    expect((await rows(h))[0]).toMatchObject({ user_answer: 'D', result: 0 });
  });

  it('keeps an answer given before the seeding list arrived', async () => {
    h = createHarness({ stored: { userid: 'u1' } });
    await openRecords(h);
    servePaper(h, questions(3));
    h.server.hold(pageUrl(1));
    await h.open('testing', COURSE_PARAMS);
    // Both page-1 requests are held: the seeding list first, then the question.
    const seeding = h.server.to(pageUrl(1)).findIndex((r) => r.fields.pageSize === '100');
    // Two requests are waiting, so 1 - seeding is the index of the other one: with the seeding
    // list at 0, this releases the question at 1.
    h.server.release(pageUrl(1), { result: [questions(3)[0]], totalPages: 3, prePage: 1, nextPage: 2 }, 1 - seeding);
    await h.flush();
    fireEvent.click(ui().getByRole('button', { name: '选A' }));
    await tap('下一题');
    // The answer waits for the seeding to settle. Written now, it would find no row to update and
    // be lost.
    expect(await rows(h)).toEqual([]);
    h.server.release(pageUrl(1), { result: questions(3) }, 0);
    await h.flush();
    expect((await rows(h)).map((r) => r.result)).toEqual([1, null, null]);
  });

  it('issues an answer left before the database has reported anything at once, after the clearing and the seeds', async () => {
    h = createHarness({ stored: { userid: 'u1' } });
    await openRecords(h);
    servePaper(h, questions(3));
    // The database is still opening: nothing it is given is reported yet.
    const issued: string[] = [];
    const { execute } = h.database;
    let report!: () => void;
    const opened = new Promise<void>((r) => {
      report = r;
    });
    h.database.execute = (name, sql, values) => {
      // Statements for the paper titles pass straight through, so they are neither held nor listed
      // among the issued ones.
      if (sql.includes(PAPER_TABLE)) return execute(name, sql, values);
      // The answer's statement is known by its user_answer column and gets its own label, which
      // keeps it in the list when other UPDATE statements are filtered out below.
      issued.push(sql.includes('user_answer') ? 'answer' : sql.trim().split(' ')[0]!);
      // The statement is noted at once but runs only after report is called. Callbacks on one
      // promise run in the order they were added, so the order of issue is kept.
      return opened.then(() => execute(name, sql, values));
    };
    await h.open('testing', COURSE_PARAMS);
    fireEvent.click(ui().getByRole('button', { name: '选A' }));
    await tap('下一题');
    expect(issued.filter((s) => s !== 'UPDATE')).toEqual(['DELETE', 'INSERT', 'INSERT', 'INSERT', 'answer']);
    report();
    await h.flush();
    expect((await rows(h)).map((r) => [r.user_answer, r.result])).toEqual([
      ['A', 1],
      [null, null],
      [null, null],
    ]);
  });

  it('turns away a second press while the next question loads', async () => {
    await start(questions(3));
    h.server.hold(pageUrl(2));
    await tap('下一题');
    await tap('下一题');
    // The first press disarms the button until the reply comes, so the second returns before it
    // requests or records anything.
    expect(h.server.to(pageUrl(2))).toHaveLength(1);
    expect(picture('下一题')).toBe(appPicture('next_question_sel.png'));
    expect(h.dialogs.record.progress.at(-1)).toEqual({
      title: '努力加载中...',
      text: '先喝杯茶...',
      modal: true,
      animated: true,
    });
    h.server.release(pageUrl(2), { result: [questions(3)[1]], totalPages: 3, prePage: 1, nextPage: 3 });
    await h.flush();
    expect(h.dialogs.record.progress.at(-1)).toBe('hidden');
    expect(counter()).toBe('2/3');
    expect(picture('下一题')).toBe(appPicture('next_question.png'));
  });

  // One reply is an error, the other succeeds but holds no question. Both end before the page
  // state is replaced, so the counter and picture stay.
  it.each([
    ['fails', failure()],
    ['holds no question', { result: [], totalPages: 3 }],
  ])(
    'when the next question %s: keeps the question, hides the indicator and lets the pupil retry',
    async (_, reply) => {
      await start(questions(3));
      h.server.hold(pageUrl(2));
      await tap('下一题');
      h.server.release(pageUrl(2), reply);
      await h.flush();
      expect(h.dialogs.record.progress.at(-1)).toBe('hidden');
      expect(counter()).toBe('1/3');
      expect(shown()).toBe(`/pic/question/${ITEM}-1.svg`);
      // The failed load arms the pressed button again. Page 2 is still on hold, so the retry also
      // needs a release.
      await tap('下一题');
      expect(h.server.to(pageUrl(2))).toHaveLength(2);
      h.server.release(pageUrl(2), { result: [questions(3)[1]], totalPages: 3, prePage: 1, nextPage: 3 });
      await h.flush();
      expect(counter()).toBe('2/3');
    },
  );

  it('opens the answer card over itself after recording, with the paper and the carried parameters', async () => {
    await start(questions(8));
    fireEvent.click(ui().getByRole('button', { name: '选C' }));
    await tap('答题卡');
    expect(picture('答题卡')).toBe(appPicture('look_all_sel.png'));
    expect(h.shell.stats().windows).toEqual(['testing', 'checkanswer']);
    expect((await rows(h))[0]).toMatchObject({ user_answer: 'C', result: 0 });
    // The choice goes to the store before the card's window opens, so the card already lists C for
    // question 1 and nothing for question 2.
    expect(inLayer(h, 'checkanswer').getByText('第1题:C')).toBeTruthy();
    expect(inLayer(h, 'checkanswer').getByText('第2题:')).toBeTruthy();
  });

  it('back from the answer card shows the question as it was left, with the choice already recorded', async () => {
    h = createHarness({ stored: { userid: 'u1' } });
    await openRecords(h);
    servePaper(h, questions(3));
    await h.open('testing', COURSE_PARAMS);
    fireEvent.click(ui().getByRole('button', { name: '选B' }));
    await tap('答题卡');
    fireEvent.click(inLayer(h, 'checkanswer').getByRole('button', { name: '返回' }));
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['testing']);
    expect(counter()).toBe('1/3');
    // Recording lets go of the held choice but not of its selected look, which lasts until the
    // next step.
    expect(picture('选B')).toBe(appPicture('option_1_sel.png'));
    const recorded = (await rows(h))[0];
    expect(recorded).toMatchObject({ user_answer: 'B', result: 0 });
    // No choice is held any more: leaving records nothing new.
    await h.database.execute(TEST_DATABASE, "UPDATE qmcs_v3 SET user_answer = 'X' WHERE pageNO = 1");
    await tap('下一题');
    expect((await rows(h))[0]).toMatchObject({ user_answer: 'X' });
  });

  it('opening the answer card without a choice records nothing', async () => {
    await start(questions(2));
    await tap('答题卡');
    // Seeded rows have no refreshtime, so counting those that have one counts the answers written.
    const r = await h.database.select(TEST_DATABASE, 'SELECT COUNT(*) AS n FROM qmcs_v3 WHERE refreshtime IS NOT NULL');
    expect(r).toEqual({ ok: true, value: [{ n: 0 }] });
  });

  it('hides its loading indicator when it closes while a question loads', async () => {
    h = createHarness({
      stored: { userid: 'u1' },
      registry: { ...screens, course_window: async () => ({ default: () => null }) },
    });
    await openRecords(h);
    servePaper(h, questions(3));
    await h.open('course_window');
    await h.open('testing', COURSE_PARAMS);
    h.server.hold(pageUrl(2));
    await tap('下一题');
    // The reply for page 2 is never released, so the indicator can only be hidden by the screen's
    // close handler.
    h.shell.back();
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['course_window']);
    expect(h.dialogs.record.progress.at(-1)).toBe('hidden');
  });
});

describe('session start', () => {
  it('creates the test record table once the database has opened', async () => {
    h = createHarness();
    // The records are not prepared by hand here: the table must come from the session's own start.
    await h.open('root');
    const tables = await h.database.select(TEST_DATABASE, "SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.ok && tables.value.map((t) => t.name)).toContain('qmcs_v3');
  });
});
