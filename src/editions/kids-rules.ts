// The kids international class home's rules: its records, the subject label of the play log, the
// pictures of its two looks, the study buttons of a subject tab, and the arithmetic of the small video's
// rectangle and the sliding unit lists.

import { type LessonItem, readLessonItem } from '../catalogue/records.ts';
import type { BuildConfig } from '../core/config.ts';
import { asRecord, asRecords, field, type Rec } from '../core/read.ts';
import { HOME_SPECIAL_PICTURES, skinPicture } from '../core/skin.ts';
import { readTabRecord, type TabRecord } from '../home/menu.ts';
import type { Rect } from '../platform/windows.ts';

export const KIDS_VIDEO = 'V1_OTT_GJB_VIDEO';
/** The special skin's background; a menu load handed this name takes the skin look. */
export const KIDS_SKIN_BACKGROUND = HOME_SPECIAL_PICTURES.gjb;
export const SOON_TOAST = '敬请期待';
/** Below this window width the user button and the tab row take smaller margins. */
export const COMPACT_BELOW = 600;
/** Tabs from this index on are the programming subjects. */
export const PROGRAMMING_FROM = 3;
/** Level pictures exist for the first six units. */
export const LEVELS = 6;

/** A subject tab: the menu entry as the home reads it; its entityId is the subject's unit-course key. */
export type SubjectTab = TabRecord;

export interface Unit {
  kindname: string;
  lessons: LessonItem[];
}

/** A unit; one without a list of lessons has none. */
export const readUnit = (r: Rec): Unit => ({
  kindname: field(r, 'kindname') ?? '',
  lessons: asRecords(r.zhztList).map(readLessonItem),
});

/** The small video's address, or undefined when the record has none. */
export const readSmallVideo = (body: unknown): string | undefined => field(asRecord(body), 'video_url') || undefined;

/** The head menu's entries that become subject tabs: all but the last. */
export const subjectTabs = (records: Rec[]): SubjectTab[] => records.slice(0, -1).map(readTabRecord);

const LABELS: [marker: string, subject: string][] = [
  ['_yy', '英语'],
  ['_sx', '数学'],
  ['_kx', '科学'],
  ['_bc', '编程'],
  ['_tl_xx', '信息学'],
];

/** The subject a key names: the first marker it contains. */
export const subjectName = (subjectKey: string): string | undefined =>
  LABELS.find(([marker]) => subjectKey.includes(marker))?.[1];

/** The play log's subject label: the subject, "--" and the unit's name; the empty text for an unknown subject. */
export function subjectLabel(subjectKey: string, unitName: string): string {
  const subject = subjectName(subjectKey);
  return subject === undefined ? '' : `${subject}--${unitName}`;
}

export type Look = 'skin' | 'server';

/** The app pictures of each look (the skin look's tab pictures and background come from `skinAdd`). */
export const LOOK_PICTURES = {
  skin: { user: 'gjb/my_o.png', fiveMinutes: 'gjb/5min_o.png', lessonFrame: 'gjb/lesson_default_o.png' },
  server: { user: 'gjb/my.png', fiveMinutes: 'gjb/5minute.png', lessonFrame: 'gjb/lesson_default.png' },
} as const;

/** A subject tab's picture, k counted from 0. */
export function tabPicture(
  config: Pick<BuildConfig, 'skinAdd'>,
  look: Look,
  tab: Pick<SubjectTab, 'btn_default' | 'btn_focused'>,
  k: number,
  selected: boolean,
): string {
  if (look === 'skin') return skinPicture(config, `gjb_a${k + 1}${selected ? 3 : 1}.png`);
  return selected ? tab.btn_focused : tab.btn_default;
}

export type StudyAction = 'scratch' | 'c_plus' | 'soon' | 'none';

export interface StudyButton {
  label: string;
  picture: string;
  selected: string;
  action: StudyAction;
}

const FORWARD = 'gjb/forword.png';

const PROGRAMMING_BUTTONS: StudyButton[] = [
  { label: '少儿编程', picture: 'gjb/Scratch.png', selected: 'gjb/Scratch_sel.png', action: 'scratch' },
  { label: '信息学编程', picture: 'gjb/c_default.png', selected: 'gjb/c_sel.png', action: 'c_plus' },
  { label: '更多内容', picture: FORWARD, selected: FORWARD, action: 'soon' },
  { label: '更多内容', picture: FORWARD, selected: FORWARD, action: 'soon' },
];

const LANGUAGE_BUTTONS: StudyButton[] = [
  { label: '儿歌', picture: 'gjb/song.png', selected: 'gjb/song_sel.png', action: 'none' },
  { label: '文章', picture: 'gjb/article_new.png', selected: 'gjb/article_sel.png', action: 'none' },
  { label: '单词', picture: 'gjb/word.png', selected: 'gjb/word_sel.png', action: 'none' },
  { label: '故事', picture: 'gjb/story.png', selected: 'gjb/story_sel.png', action: 'none' },
];

/** The four study buttons of subject tab i. */
export const studyButtons = (tabIndex: number): StudyButton[] =>
  tabIndex >= PROGRAMMING_FROM ? PROGRAMMING_BUTTONS : LANGUAGE_BUTTONS;

/** The small video's rectangle in a window of the given size. */
export const smallVideoRect = (size: { width: number; height: number }): Rect => ({
  x: 0.03 * size.width,
  y: 0.22 * size.height,
  w: 0.338 * size.width,
  h: 0.408 * size.height,
});

/** The width of one unit's lesson list; the lists stand side by side, one list width apart. */
export const listWidth = (windowWidth: number) => 0.6 * (windowWidth - 0.06 * windowWidth);

/** Where list j stands while unit k is shown: (j − k) list widths from the left. */
export const listLeft = (j: number, k: number, width: number) => (j - k) * width;
