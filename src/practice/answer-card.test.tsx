/*
 * Drives the answer card in a test harness against test records seeded in its database, and checks
 * what the pupil sees and which windows stay open. Most tests go through openCard, which builds
 * the harness, seeds ten questions, opens the windows that lie beneath and opens the card last,
 * because the card reads its records as it opens. The shared harness variable is replaced for each
 * test, and the helpers look it up at call time. The last suite seeds nothing and lets the real
 * test screen write the records, so it covers the two screens working together.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../test/support/harness.tsx';
import { COURSE_PARAMS, ITEM, inLayer, openRecords, questions, servePaper } from '../../test/support/paper.ts';
import type { HostScreen } from '../platform/index.ts';
import { screens } from '../screens.ts';
import { testRecords } from './records.ts';

let h: Harness;
// The clock is put back here and not in the test that fakes it, so a failing expectation there
// can't leave later tests on fake timers.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** Openers of tests, standing in for their screens: each shows the parameters it was opened with. */
const opener = (): (() => Promise<{ default: HostScreen }>) => async () => ({
  default: (ctx) => <p class="opener-params">{JSON.stringify(ctx.params)}</p>,
});
/**
 * The three openers come after the spread, so they win over a real screen of the same name.
 */
const registry = {
  ...screens,
  course_window: opener(),
  day_index: opener(),
  qmfx_index: opener(),
};

/**
 * total_count is what the tally uses as its total; it is passed in here and not counted from the
 * records, so it has to agree with the ten that seedTen writes.
 */
const CARD_PARAMS = {
  ...COURSE_PARAMS,
  templateId: '11001100',
  zt_title: '',
  total_count: 10,
  name: '第一单元练习',
  bg_pic: '/pic/bg/test.svg',
};

// 10 questions: 1-3 right, 4-8 wrong, 9-10 never answered; questions 1, 4 and 9 have an analysis picture.
async function seedTen(h: Harness) {
  const store = testRecords(h.database, h.store);
  for (let n = 1; n <= 10; n++) {
    // The display order runs against the page number: question 1 gets 10 and question 10 gets 1. A
    // card sorted by page would therefore fail the list expectations.
    await store.seedQuestionRecord({
      itemid: ITEM,
      questionid: `q${n}`,
      title: `第${n}题`,
      pageNO: n,
      displayorder: 11 - n,
      tree_id: null,
      tree_name: null,
    });
  }
  for (let n = 1; n <= 8; n++) {
    const right = n <= 3;
    await store.recordAnswer({
      questionid: `q${n}`,
      answer: 'A',
      user_answer: right ? 'A' : 'B',
      result: right ? 1 : 0,
      is_ans_pic: n === 1 || n === 4 ? 1 : 0,
    });
  }
}

/**
 * The windows are opened in the given order, bottom first, so the array reads like the window
 * stack under the card.
 */
async function openCard(params: Record<string, unknown> = CARD_PARAMS, windows: string[] = ['course_window']) {
  h = createHarness({ stored: { userid: 'u1' }, registry });
  await openRecords(h);
  await seedTen(h);
  for (const w of windows) await h.open(w);
  await h.open('checkanswer', params);
}

const ui = () => inLayer(h, 'checkanswer');
const tap = async (name: string) => {
  fireEvent.click(ui().getByRole('button', { name }));
  await h.flush();
};
/**
 * Turns each row into one string: the label, the alt text of its marks, then the first two
 * characters of each button label. A wrong answer to question 8 gives "第8题:B 答错 修改", where "修改" is
 * cut from "修改第8题". A card that is not open gives an empty list.
 */
const entries = () =>
  [...(h.layer('checkanswer')?.querySelectorAll('.card-entry') ?? [])].map((li) => {
    const el = li as HTMLElement;
    const marks = [...el.querySelectorAll('img.card-mark')].map((m) => m.getAttribute('alt'));
    const buttons = [...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')?.slice(0, 2));
    return [el.querySelector('.card-label')?.textContent, ...marks, ...buttons].join(' ');
  });

describe('answer card', () => {
  it('lists the answers in display order with change buttons, then marks them and tallies on submit', async () => {
    await openCard();
    expect(ui().getByRole('heading').textContent).toBe(COURSE_PARAMS.list_title);
    expect(entries()).toEqual([
      '第10题: 修改',
      '第9题: 修改',
      '第8题:B 修改',
      '第7题:B 修改',
      '第6题:B 修改',
      '第5题:B 修改',
      '第4题:B 修改',
      '第3题:A 修改',
      '第2题:A 修改',
      '第1题:A 修改',
    ]);
    expect(ui().queryByRole('status')).toBeNull();

    await tap('提交');
    // Submitting changes the controls row by row: a right answer loses its change button, a wrong
    // one keeps it, and an unanswered question has neither mark nor button.
    expect(entries()).toEqual([
      '第10题:',
      '第9题:',
      '第8题:B 答错 修改',
      '第7题:B 答错 修改',
      '第6题:B 答错 修改',
      '第5题:B 答错 修改',
      '第4题:B 答错 修改 解析',
      '第3题:A 答对',
      '第2题:A 答对',
      '第1题:A 答对 解析',
    ]);
    const tally = ui().getByRole('status');
    // The two mark pictures have no text, so their alt stands in for them. The 7 is the 5 wrong
    // answers plus the 2 questions never answered: 10 in total less 3 right.
    expect([...tally.children].map((c) => c.textContent || c.getAttribute('alt'))).toEqual([
      '共10题: ',
      '3',
      '题',
      '答对',
      '7',
      '题',
      '答错',
    ]);
    expect(ui().queryByRole('button', { name: '提交' })).toBeNull();
    expect(ui().getByRole('button', { name: '退出' })).toBeTruthy();
  });

  it('titles a card of another origin by the review title and the paper name', async () => {
    await openCard({ ...CARD_PARAMS, zt_type: 'qmfx', zt_title: '期末复习' }, ['qmfx_index']);
    expect(ui().getByRole('heading').textContent).toBe('期末复习第一单元练习');
  });

  it.each([
    ['解析第1题', `/pic/analysis/${ITEM}-1.svg`, '1/10'],
    ['修改第4题', `/pic/question/${ITEM}-4.svg`, '4/10'],
  ])('%s reopens the test at that question, keeping every record', async (button, src, count) => {
    await openCard();
    servePaper(h, questions(10));
    await tap('提交');
    fireEvent.click(ui().getByRole('button', { name: button }));
    await h.flush();
    expect(h.shell.stats().windows).toEqual(['course_window', 'checkanswer', 'testing']);
    const test = inLayer(h, 'testing');
    // The position comes from the record's page number, not from its place on the card: question 1
    // is the last row there, yet the test opens at 1/10.
    expect(test.getByRole('status').textContent).toBe(count);
    expect(test.getByRole('heading').textContent).toBe(COURSE_PARAMS.list_title);
    expect(
      h.layer('testing')?.querySelector('.testing-question img, .testing-question [role="img"]')?.getAttribute('src') ??
        '',
    ).toBe(src);
    expect(h.server.requests.some((r) => r.fields.pageSize === '100')).toBe(false);
    // Read straight from the store, 3 right and 5 wrong make 8; the two unanswered questions are
    // in neither count, which shows that reopening changed no record.
    expect(await testRecords(h.database, h.store).countItemResults(ITEM)).toEqual({
      ok: true,
      value: { total: 10, rightNum: 3, wrongNum: 5 },
    });
  });

  it('shows nothing and stays unsubmittable when the paper has no records', async () => {
    await openCard({ ...CARD_PARAMS, itemid: 'no-such-item' });
    expect(entries()).toEqual([]);
    // The first submit finds no rows and returns before anything is marked, so no tally appears
    // and the button stays; the second tap must not change that.
    await tap('提交');
    await tap('提交');
    expect(ui().queryByRole('status')).toBeNull();
    expect(ui().getByRole('button', { name: '提交' })).toBeTruthy();
  });

  it('asks before quitting and leaves the card as it was on "取消"', async () => {
    await openCard();
    // 2 is the second button, "取消"; the card quits only on 1.
    h.dialogs.record.confirmAnswer = 2;
    await tap('退出');
    expect(h.dialogs.record.confirms).toEqual([
      { title: '确认框', msg: '确认退出本次测试?', buttons: ['确定', '取消'] },
    ]);
    expect(h.shell.stats().windows).toEqual(['course_window', 'checkanswer']);
  });

  it.each([
    ['course_window', ['course_window', 'testing'], ['course_window']],
    ['qmfx', ['qmfx_index', 'course_window', 'testing'], ['qmfx_index']],
    // The opener is gone: the card and the test beneath it close.
    ['school_index', ['course_window', 'testing'], ['course_window']],
  ])('quits a test from %s back to its opener', async (zt_type, windows, left) => {
    // The card goes on top of the listed windows. For "qmfx" the stack is qmfx_index,
    // course_window, testing, checkanswer, and quitting closes everything above qmfx_index.
    await openCard({ ...CARD_PARAMS, zt_type }, windows);
    await tap('退出');
    expect(h.shell.stats().windows).toEqual(left);
  });

  it('quits a challenge test by reopening the challenge home, closing the card 500 ms later', async () => {
    // The fake clock has to be in place before quitting starts the close timer, otherwise the
    // delay would run in real time and could not be stepped.
    vi.useFakeTimers();
    await openCard({ ...CARD_PARAMS, zt_type: 'day_sj', entityteacher: 't1' }, ['day_index', 'testing']);
    await tap('退出');
    // The challenge home was at the bottom and is now on top: reopening moves it above the test
    // and the card, and there is still just one.
    expect(h.shell.stats().windows).toEqual(['testing', 'checkanswer', 'day_index']);
    expect(JSON.parse(h.layer('day_index')?.textContent ?? '')).toEqual({
      entityId: 'zt-1',
      group_type: 'g1',
      templateId: '11001100',
      entityteacher: 't1',
      entitygrade: '1',
      config_title: '一年级',
    });
    // 499 ms and then 1 ms more pin the delay to exactly 500. Only the card closes then; the test
    // window stays.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.shell.stats().windows).toContain('checkanswer');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shell.stats().windows).toEqual(['testing', 'day_index']);
  });
});

describe('answer card from a real test', () => {
  it('a change reopens the test at that question without clearing, and the card is unmarked again', async () => {
    h = createHarness({ stored: { userid: 'u1' }, registry });
    await openRecords(h);
    servePaper(h, questions(3));
    await h.open('course_window');
    await h.open('testing', COURSE_PARAMS);
    // Answers question 1 wrongly, so that after the submit its row still offers the change button
    // the next steps need.
    fireEvent.click(inLayer(h, 'testing').getByRole('button', { name: '选B' }));
    fireEvent.click(inLayer(h, 'testing').getByRole('button', { name: '答题卡' }));
    await h.flush();
    await tap('提交');
    await tap('修改第1题');
    expect(inLayer(h, 'testing').getByRole('status').textContent).toBe('1/3');
    fireEvent.click(inLayer(h, 'testing').getByRole('button', { name: '选A' }));
    fireEvent.click(inLayer(h, 'testing').getByRole('button', { name: '答题卡' }));
    await h.flush();
    // Every row has its change button again and no mark, so the submitted state of the earlier
    // card did not survive the return from the test.
    expect(entries()).toEqual(['第1题:A 修改', '第2题: 修改', '第3题: 修改']);
    await tap('提交');
    // The text of the tally's children runs together: "共3题: ", then the count 1, then "题". The
    // changed answer is now the one right answer.
    expect(ui().getByRole('status').textContent).toContain('共3题: 1题');
  });
});
