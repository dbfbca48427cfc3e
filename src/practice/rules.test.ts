/*
 * Checks the pure rules of the test screen and the answer card with literal inputs, without a
 * window, storage or network. The cases follow a test's course: background and starting page,
 * reading and seeding questions, judging a choice, then the card's marks, the tally and the way
 * out. Tables pair inputs with exact results, so a changed fallback shows up as a named case.
 */
import { describe, expect, it } from 'vitest';
import {
  entryControls,
  firstPage,
  isFreshStart,
  leaving,
  readQuestionPage,
  seedRows,
  tally,
  testBackground,
  verdict,
} from './rules.ts';

describe('test rules', () => {
  // 'own' stands for the question's own picture, expected whenever no listed skin fits the
  // edition's stage. With both gz_preview and xx_preview present, the gz edition gets the gz
  // picture.
  it.each([
    [[], 'plumzet', 'own'],
    [['xx_preview'], 'plumzet', '/skin/plumzet/xx_v1_test_bg.jpg'],
    [['xx_preview'], 'v4_plumzet_rjb', '/skin/plumzet/xx_v1_test_bg.jpg'],
    [['xx_preview'], 'v3_cz_zetor', 'own'],
    [['cz_preview'], 'v3_cz_zetor', '/skin/plumzet/cz_v1_test_bg.jpg'],
    [['gz_preview', 'xx_preview'], 'v3_gz_zetor', '/skin/plumzet/gz_v1_test_bg.jpg'],
    [['gjb_preview'], 'v1_ott_gjb', 'own'],
  ])('background with skins %j on edition %s is %s', (skins, apkType, bg) => {
    expect(testBackground(skins, { apkType, skinAdd: '/skin/' }, 'own')).toBe(bg);
  });

  // The two rules differ on purpose for bad values: 0 and 'x' are given, so the start is not
  // fresh, yet neither is a page number, so the first page is 1.
  it.each([
    [undefined, true, 1],
    ['', true, 1],
    ['  ', true, 1],
    [3, false, 3],
    ['7', false, 7],
    [0, false, 1],
    ['x', false, 1],
  ])('pageNO %j: fresh start %s, first page %i', (pageNO, fresh, page) => {
    expect(isFreshStart(pageNO)).toBe(fresh);
    expect(firstPage(pageNO)).toBe(page);
  });

  // The comparison neither trims nor folds case, so 'a' and ' A' both count as wrong.
  it.each([
    ['A', 'A', 1],
    ['B', 'A', 0],
    ['a', 'A', 0],
    ['A', ' A', 0],
  ])('choice %s against answer %j gives %i', (chosen, answers, result) => {
    expect(verdict(chosen, answers)).toBe(result);
  });

  // The numeric id becomes the text '5' and the text '8' a number. Absent texts become '', while
  // order and tree fields become null. The page argument 3 is only a fallback and goes unused, as
  // the reply gives all three page numbers.
  it('reads a question page tolerantly and refuses one without a question', () => {
    expect(
      readQuestionPage({ result: [{ id: 5, answers: 'B' }], totalPages: '8', prePage: 2, nextPage: 4 }, 3),
    ).toEqual({
      question: {
        id: '5',
        title: '',
        displayorder: null,
        treeId: null,
        tree_name: null,
        answers: 'B',
        contentPic: '',
        analysis_pic: '',
        bg_pic: '',
      },
      totalPages: 8,
      prePage: 2,
      nextPage: 4,
    });
    // Each malformed body must give undefined instead of throwing, null and a bare array included.
    for (const body of [{ result: [] }, { result: [{ title: 'no id' }] }, { result: 'x' }, null, []]) {
      expect(readQuestionPage(body, 1)).toBeUndefined();
    }
  });

  it('seeds the i-th listed question as page i, at most 100, skipping entries without an id', () => {
    const list = Array.from({ length: 120 }, (_, i) => ({ id: `q${i + 1}`, title: `t${i + 1}`, displayorder: i }));
    const rows = seedRows('p', { result: list })!;
    expect(rows).toHaveLength(100);
    expect(rows[99]).toMatchObject({ questionid: 'q100', pageNO: 100, itemid: 'p' });
    // A skipped entry still uses up its page number: 'b' stays page 2, in step with its place in
    // the list.
    expect(seedRows('p', { result: [{ title: 'no id' }, { id: 'b' }] })).toMatchObject([
      { questionid: 'b', pageNO: 2 },
    ]);
    // A reply without a list gives undefined, which a caller can tell from an empty list's [].
    expect(seedRows('p', { msg: 'no list' })).toBeUndefined();
  });

  // Before submit the stored result is ignored, so an already right answer shows no mark. After
  // it, an unanswered question gets no analysis button even with `is_ans_pic` 1, and only a wrong
  // one can still be changed.
  it.each([
    [{ result: null, is_ans_pic: null }, false, { mark: null, change: true, analysis: false }],
    [{ result: 1, is_ans_pic: 1 }, false, { mark: null, change: true, analysis: false }],
    [{ result: null, is_ans_pic: 1 }, true, { mark: null, change: false, analysis: false }],
    [{ result: 0, is_ans_pic: 0 }, true, { mark: 'wrong', change: true, analysis: false }],
    [{ result: 0, is_ans_pic: 1 }, true, { mark: 'wrong', change: true, analysis: true }],
    [{ result: 1, is_ans_pic: 0 }, true, { mark: 'true', change: false, analysis: false }],
    [{ result: 1, is_ans_pic: 1 }, true, { mark: 'true', change: false, analysis: true }],
  ] as const)('entry %j (submitted %s) shows %j', (record, submitted, controls) => {
    expect(entryControls(record, submitted)).toEqual(controls);
  });

  // Unanswered questions count as wrong: with 10 in the paper, 8 stored and 3 right, wrong is 10 -
  // 3 = 7. Without a paper count the stored total of 6 is used.
  it.each([
    [10, { total: 8, rightNum: 3 }, { total: 10, right: 3, wrong: 7 }],
    ['10', { total: 10, rightNum: 10 }, { total: 10, right: 10, wrong: 0 }],
    [undefined, { total: 6, rightNum: 2 }, { total: 6, right: 2, wrong: 4 }],
  ])('tally against total_count %j', (total_count, counts, expected) => {
    expect(tally(total_count, counts)).toEqual(expected);
  });

  // A list origin is itself the name of the window to close to, whereas 'qmfx' is mapped to
  // 'qmfx_index'.
  it.each([
    ['day_sj', { kind: 'day' }],
    ['qmfx', { kind: 'closeTo', window: 'qmfx_index' }],
    ['school_index', { kind: 'closeTo', window: 'school_index' }],
    ['course_window', { kind: 'closeTo', window: 'course_window' }],
    ['masterSelected', { kind: 'closeTo', window: 'masterSelected' }],
    ['other', { kind: 'unknown' }],
  ])('quitting a test from %s', (origin, route) => {
    expect(leaving(origin)).toEqual(route);
  });
});
