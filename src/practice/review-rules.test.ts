/*
 * Checks the pure rules of the review index with literal inputs, without a window, signals or
 * network. The first suite calls the selection, tile and strip functions directly. The second
 * folds lists of replies through `withReply` from `EMPTY_PAGE`, as the window does one reply at a
 * time, and looks at the page that results.
 */
import { describe, expect, it } from 'vitest';
import { readLessonItem } from '../catalogue/records.ts';
import {
  EMPTY_PAGE,
  type PageReply,
  type ReviewPage,
  stripOffset,
  testTilePicture,
  topicToSelect,
  withReply,
} from './review-rules.ts';

const topics = (...ids: string[]) => ids.map((zhztinfoid) => ({ zhztinfoid }));

describe('review index rules', () => {
  // The third case tells a search from the end from one from the start: "a" stands at 0 and 2, and
  // 2 is expected. No match and an empty id both fall back to 0.
  it.each([
    ['the matching topic', topics('a', 'b', 'c'), 'b', 1],
    ['the last of several matches', topics('a', 'b', 'a', 'c'), 'a', 2],
    ['the first topic when none matches', topics('a', 'b'), 'x', 0],
    ['the first topic for an empty id', topics('a', 'b'), '', 0],
  ])('selects %s', (_, list, entityId, expected) => {
    expect(topicToSelect(list, entityId)).toBe(expected);
  });

  // Sizes outside 1 to 3, zero included, have no entry in the tile table, so the optional chaining
  // gives `undefined` for the name.
  it.each([
    [1, 'test_btn3.png'],
    [2, 'test_btn2.png'],
    [3, 'test_btn1.png'],
    [4, undefined],
    [9, undefined],
    [0, undefined],
  ])('a group of %i tests shows its tiles on %s', (size, picture) => {
    expect(testTilePicture(size)?.name).toBe(picture);
  });

  it.each([
    ['the first tab', 0, 0],
    ['a tab within the strip', 2, -200],
    ['a tab near the end: the strip scrolls only as far as it goes', 8, -300],
  ])('scrolls the strip for %s', (_, index, offset) => {
    // Ten tabs of 100 px, seven visible: the strip scrolls at most 300 px.
    expect(stripOffset(Array(10).fill(100), index)).toBe(offset);
  });

  // With three tabs the total width equals the visible width, so the furthest scroll is 0 and
  // index 2 stays at 0 instead of -200. `toBe` also tells 0 from -0, so the rule must not simply
  // negate its result.
  it('does not scroll a strip of seven tabs or fewer', () => {
    expect(stripOffset([100, 100, 100], 2)).toBe(0);
  });
});

const lesson = (id: string, kindname: string) => readLessonItem({ id, sourceid: `s${id}`, coursekind: { kindname } });
const topicReply = (title: string): PageReply => ({ kind: 'topic', title, note: `${title}的介绍` });
const lessons = (...ids: string[]): PageReply => ({
  kind: 'lessons',
  lessons: ids.map((id) => lesson(id, `讲${id}`)),
});
/**
 * Each argument is one group's size: `tests(2, 1)` gives ids t00 and t01 under 测0, then t10 under
 * 测1. `tests()` is a reply with no group at all.
 */
const tests = (...sizes: number[]): PageReply => ({
  kind: 'tests',
  groups: sizes.map((n, g) => ({ list: Array.from({ length: n }, (_, k) => lesson(`t${g}${k}`, `测${g}`)) })),
});
/**
 * `withReply` returns a copy or the same page and never changes its input, so every run can start
 * from the shared `EMPTY_PAGE`.
 */
const run = (...replies: PageReply[]) => replies.reduce<ReviewPage>(withReply, EMPTY_PAGE);

describe('the blocks of a review page', () => {
  it('adds each block once, with the headings from the first lesson and the first test of the first group', () => {
    const page = run(topicReply('甲'), lessons('1', '2'), tests(2, 1));
    expect(page.title).toEqual({ title: '甲', note: '甲的介绍' });
    expect(page.lessons?.heading).toBe('讲1');
    expect(page.lessons?.lessons.map((l) => l.id)).toEqual(['1', '2']);
    expect(page.tests?.heading).toBe('测0');
    expect(page.tests?.groups.map((g) => g.list.length)).toEqual([2, 1]);
    expect(page.lessonsLow).toBe(false);
  });

  // The expected objects are partial, because `toMatchObject` ignores fields they don't name.
  it.each<[string, PageReply[], Record<string, unknown>]>([
    ['a topic without tests moves its lessons down', [topicReply('甲'), lessons('1'), tests()], { lessonsLow: true }],
    [
      'no review lessons: no lessons block, the tests still come',
      [lessons(), tests(1)],
      { lessons: null, tests: { heading: '测0' } },
    ],
    ['lessons that come on a later round are added then', [lessons(), lessons('7')], { lessons: { heading: '讲7' } }],
    ['a later empty test list keeps the tests block up', [tests(2), tests()], { lessonsLow: false }],
  ])('%s', (_, replies, expected) => {
    expect(run(...replies)).toMatchObject(expected);
  });

  // Choosing a tab again runs the whole chain again. The second round differs in title, lesson and
  // group size, so replacing any block would break the equality.
  it('keeps the first blocks as they were when the same page is loaded again', () => {
    const once = run(topicReply('甲'), lessons('1'), tests(1));
    expect(run(topicReply('甲'), lessons('1'), tests(1), topicReply('乙'), lessons('9'), tests(4))).toEqual(once);
  });
});
