// Catalogue records with the server's own keys, read tolerantly from untrusted replies: numbers are
// used in their text form where text is expected, missing or wrongly typed fields are absent.

import { asList, asRecord, asRecords, bool, field, num, type Rec, text } from '../core/read.ts';

/** Menu entry: one topic group offered across the course window's top. */
export interface MenuEntry {
  group_type: string;
  menu_default: string;
  menu_focused: string;
  /** The group's name where the server sends one (the button's accessible name). */
  title: string;
}

/** Topic summary of the versioned group listing. */
export interface TopicSummary {
  zhztinfoid: string;
  zhztinfo_title: string;
  group_title: string;
  book_cover: string;
}

/** Topic summary of the plain group listing. */
export interface PlainTopicSummary {
  zhztinfoid: string;
  btn_default: string;
  btn_current: string;
  book_cover: string;
}

/** Topic summary of the related-topics listing; `kind` is the mastery rating (filled stars out of 5). */
export interface RelatedTopic {
  zhztinfoid: string;
  picture_small: string;
  kind: number | undefined;
  /** The topic's title where the server sends one (the card's accessible name). */
  title: string;
}

export interface TopicRecord {
  title: string;
  note: string;
  picture: string;
  kind: number | undefined;
  template: { id: string | undefined };
  grades: { id: string | undefined };
}

export interface LessonItem {
  id: string;
  sourceid: string;
  list_type: string;
  title: string;
  pictureHd: string;
  pictureSd: string;
  coursekind: { kindname: string };
  show_play_count: number | undefined;
  /** Exercise id; undefined when empty, missing or null. */
  item_id: string | undefined;
  item_name: string | undefined;
  item_question_name: string | undefined;
  displayorder: number | undefined;
  /**
   * The server's flag as received (text, number or boolean), or undefined when absent or of another type:
   * openers differ in whether they pass it on as text or as the number.
   */
  is_free: string | number | boolean | undefined;
}

export interface LessonPage<T = LessonItem> {
  result: T[];
  hasNext: boolean;
  nextPage: number | undefined;
  prePage: number | undefined;
  totalPages: number | undefined;
  params: Rec | undefined;
}

export interface CompositionCategory {
  id: string;
  name: string;
}

export interface CompositionEntry {
  id: string;
  title: string;
  describes: string;
}

export interface CompositionPage {
  result: CompositionEntry[];
  hasNext: boolean;
  nextPage: number | undefined;
}

const t = (r: Rec, key: string) => field(r, key) ?? '';

export const readMenuEntry = (r: Rec): MenuEntry => ({
  group_type: t(r, 'group_type'),
  menu_default: t(r, 'menu_default'),
  menu_focused: t(r, 'menu_focused'),
  title: t(r, 'title'),
});

export const readTopicSummary = (r: Rec): TopicSummary => ({
  zhztinfoid: t(r, 'zhztinfoid'),
  zhztinfo_title: t(r, 'zhztinfo_title'),
  group_title: t(r, 'group_title'),
  book_cover: t(r, 'book_cover'),
});

export const readPlainTopicSummary = (r: Rec): PlainTopicSummary => ({
  zhztinfoid: t(r, 'zhztinfoid'),
  btn_default: t(r, 'btn_default'),
  btn_current: t(r, 'btn_current'),
  book_cover: t(r, 'book_cover'),
});

export const readRelatedTopic = (r: Rec): RelatedTopic => ({
  zhztinfoid: t(r, 'zhztinfoid'),
  picture_small: t(r, 'picture_small'),
  kind: num(r.kind),
  title: t(r, 'title'),
});

export function readTopicRecord(body: unknown): TopicRecord | undefined {
  const r = asRecord(body);
  if (!r) return undefined;
  return {
    title: t(r, 'title'),
    note: t(r, 'note'),
    picture: t(r, 'picture'),
    kind: num(r.kind),
    template: { id: field(asRecord(r.template), 'id') },
    grades: { id: field(asRecord(r.grades), 'id') },
  };
}

/** An exercise id that is empty, missing or null means the lesson has no after-class exercise. */
const exerciseId = (v: unknown) => {
  const id = text(v);
  return id === undefined || id === '' ? undefined : id;
};

export const readLessonItem = (r: Rec): LessonItem => ({
  id: t(r, 'id'),
  sourceid: t(r, 'sourceid'),
  list_type: t(r, 'list_type'),
  title: t(r, 'title'),
  pictureHd: t(r, 'pictureHd'),
  pictureSd: t(r, 'pictureSd'),
  coursekind: { kindname: field(asRecord(r.coursekind), 'kindname') ?? '' },
  show_play_count: num(r.show_play_count),
  item_id: exerciseId(r.item_id),
  item_name: text(r.item_name),
  item_question_name: text(r.item_question_name),
  displayorder: num(r.displayorder),
  is_free:
    typeof r.is_free === 'string' || typeof r.is_free === 'boolean' || Number.isFinite(r.is_free)
      ? (r.is_free as string | number | boolean)
      : undefined,
});

/** A page of lessons; a reply without a `result` list counts as no reply. */
export function readLessonPage(body: unknown): LessonPage | undefined {
  return readPage(body, readLessonItem);
}

/** A page whose `result` elements are read by `readItem` (groups of tests, challenge days ...). */
export function readPage<T>(body: unknown, readItem: (r: Rec) => T): LessonPage<T> | undefined {
  const r = asRecord(body);
  const list = asList(r?.result);
  if (!r || !list) return undefined;
  return {
    result: asRecords(list).map(readItem),
    hasNext: bool(r.hasNext) ?? false,
    nextPage: num(r.nextPage),
    prePage: num(r.prePage),
    totalPages: num(r.totalPages),
    params: asRecord(r.params),
  };
}

export const readCompositionCategory = (r: Rec): CompositionCategory => ({ id: t(r, 'id'), name: t(r, 'name') });

/** A page of compositions; a reply without a `result` list counts as no reply. */
export function readCompositionPage(body: unknown): CompositionPage | undefined {
  const page = readPage(body, (r) => ({ id: t(r, 'id'), title: t(r, 'title'), describes: t(r, 'describes') }));
  return page && { result: page.result, hasNext: page.hasNext, nextPage: page.nextPage };
}

/** A video lesson is played; every other list type is a test. */
export const isVideoLesson = (item: Pick<LessonItem, 'list_type'>) => item.list_type === 'video';

/** A lesson carries an after-class exercise when its exercise id is set and its label is not "暂无练习". */
export const NO_EXERCISE = '暂无练习';
export const hasExercise = (item: Pick<LessonItem, 'item_id' | 'item_name'>) =>
  item.item_id !== undefined && item.item_name !== undefined && item.item_name !== NO_EXERCISE;

/** Play counts above 9999 in units of ten thousand, one decimal place: 12300 -> "1.2万". */
export function formatPlayCount(count: number | undefined): string {
  const n = count ?? 0;
  return n > 9999 ? `${(Math.round(n / 1000) / 10).toFixed(1)}万` : String(n);
}
