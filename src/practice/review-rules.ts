// Pure rules of the final-review index: which topic is selected at opening, the strip's offset for a tab,
// the test tile picture by group size, reading the test groups, and how each reply adds a page's blocks
// (each block at most once).

import { type LessonItem, readLessonItem, readPage } from '../catalogue/records.ts';
import { asRecords } from '../core/read.ts';

/** Tabs visible at a time in the strip. */
export const VISIBLE_TABS = 7;
/** The content pane's slide, and the strip's scroll after it. */
export const SLIDE_MS = 1000;
/** The play window's grade name for a review lesson. */
export const REVIEW_GRADE_NAME = '期末测试';
export const LIST_PAGE_SIZE = 9;

/** The topic whose id is `entityId` (the last of several), else the first. */
export function topicToSelect(topics: readonly { zhztinfoid: string }[], entityId: string): number {
  for (let i = topics.length - 1; i >= 0; i--) if (topics[i]?.zhztinfoid === entityId) return i;
  return 0;
}

/**
 * The strip's offset (0 or negative) that brings tab `index` to the strip's left edge, or as far as the strip
 * scrolls: the last tabs end at the right edge of the visible ones.
 */
export function stripOffset(widths: readonly number[], index: number, visible = VISIBLE_TABS): number {
  const sum = (from: number, to: number) => widths.slice(from, to).reduce((a, b) => a + b, 0);
  const furthest = Math.max(0, sum(0, widths.length) - sum(0, visible));
  const scrolled = Math.min(sum(0, Math.max(0, index)), furthest);
  return scrolled === 0 ? 0 : -scrolled;
}

/** A test tile's picture: its name and its design's size (a smaller group has wider tiles). */
export interface TestTilePicture {
  name: string;
  width: number;
  height: number;
}

const TEST_TILES: Record<number, TestTilePicture> = {
  1: { name: 'test_btn3.png', width: 360, height: 90 },
  2: { name: 'test_btn2.png', width: 240, height: 90 },
  3: { name: 'test_btn1.png', width: 160, height: 90 },
};

/** A group of one, two or three tests shows its tiles on this picture; a larger group shows an empty box. */
export function testTilePicture(groupSize: number): TestTilePicture | undefined {
  return Object.hasOwn(TEST_TILES, groupSize) ? TEST_TILES[groupSize] : undefined;
}

export interface TestGroup {
  list: LessonItem[];
}

/** The groups of the test list; a reply without a `result` list counts as no reply. */
export function readTestGroups(body: unknown): TestGroup[] | undefined {
  return readPage(body, (r) => ({ list: asRecords(r.list).map(readLessonItem) }))?.result;
}

export interface ReviewPage {
  title: { title: string; note: string } | null;
  lessons: { heading: string; lessons: LessonItem[] } | null;
  tests: { heading: string; groups: TestGroup[] } | null;
  /** The lessons block stands lower, in the middle of the page: the topic's test list had no group. */
  lessonsLow: boolean;
}

export const EMPTY_PAGE: ReviewPage = { title: null, lessons: null, tests: null, lessonsLow: false };

export type PageReply =
  | { kind: 'topic'; title: string; note: string }
  | { kind: 'lessons'; lessons: LessonItem[] }
  | { kind: 'tests'; groups: TestGroup[] };

/**
 * The page after a reply of its chain. A block already on the page stays as it is. A topic without review
 * lessons gets no lessons block (its heading would have no text), and its tests are still shown.
 */
export function withReply(page: ReviewPage, reply: PageReply): ReviewPage {
  switch (reply.kind) {
    case 'topic':
      return page.title ? page : { ...page, title: { title: reply.title, note: reply.note } };
    case 'lessons': {
      const first = reply.lessons[0];
      if (page.lessons || !first) return page;
      return { ...page, lessons: { heading: first.coursekind.kindname, lessons: reply.lessons } };
    }
    case 'tests': {
      if (reply.groups.length === 0) return page.tests ? page : { ...page, lessonsLow: true };
      if (page.tests) return page;
      const heading = reply.groups[0]?.list[0]?.coursekind.kindname ?? '';
      return { ...page, tests: { heading, groups: reply.groups }, lessonsLow: false };
    }
  }
}
