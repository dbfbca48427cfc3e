// Pure rules of the challenge home and the calendar: the current day, the day strip and its scroll, the
// progress bar, where each task goes, the intro video's rectangle, the background and the calendar cells.

import type { LessonItem } from '../catalogue/records.ts';
import type { BuildConfig } from '../core/config.ts';
import { skinBackground, stagePictures } from '../core/skin.ts';
import type { Rect } from '../platform/windows.ts';

/** Progress units of a day: its six tasks and its sign-in. */
export const UNITS_PER_DAY = 7;
export const SIGNED_TOAST = '签到成功';
export const SIGNED_TOAST_MS = 2000;
/** Days shown before the strip scrolls to bring the current day into view, and a cell's share of the width. */
const STRIP_SHOWN = 6;
export const CELL_SHARE = 0.105;

/** The current day clamped to the days there are (0 with none). */
export const clampDay = (dayNum: number, days: number) => Math.max(0, Math.min(dayNum, days - 1));

export interface DayCell {
  index: number;
  label: string;
  open: boolean;
}

/** One cell per day, "1天", "2天" …; days after the current one are locked. */
export function dayCells(days: number, current: number): DayCell[] {
  return Array.from({ length: days }, (_, i) => ({ index: i, label: `${i + 1}天`, open: i <= current }));
}

/** The day to select on opening: the calendar's choice when it names an open day, else the current day. */
export function firstDay(current: number, testdata: number | undefined): number {
  return testdata !== undefined && testdata <= current ? testdata : current;
}

/** How far the strip scrolls left on opening, in px: only for a current day past the sixth, and not from the calendar. */
export function stripScroll(current: number, testdata: number | undefined, width: number): number {
  if (testdata !== undefined || current <= STRIP_SHOWN) return 0;
  return (current - STRIP_SHOWN) * CELL_SHARE * width;
}

export interface DayLabel {
  text: string;
  /** Start and width of the label's stretch, in % of the bar. */
  left: number;
  width: number;
  row: 'above' | 'below';
}

export interface Progress {
  labels: DayLabel[];
  /** Where the day marker stands, in % of the bar. */
  marker: number;
  /** The fill's width, in % of the bar. */
  fill: number;
}

const percent = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0);

/** The bar over `days` days: D1 … Dn (odd above, even below), the marker at the opened days, the fill at `on_count`. */
export function progress(days: number, systemCount: number, onCount: number): Progress {
  const share = days > 0 ? 100 / days : 0;
  return {
    labels: Array.from({ length: days }, (_, i) => ({
      text: `D${i + 1}`,
      left: i * share,
      width: share,
      row: i % 2 === 0 ? 'above' : 'below',
    })),
    marker: days > 0 ? percent(systemCount * share) : 0,
    fill: days > 0 ? percent((onCount / (days * UNITS_PER_DAY)) * 100) : 0,
  };
}

export interface DayTasks {
  /** Per column (Chinese, maths, English), the video task and the test task. */
  video: (LessonItem | undefined)[];
  test: (LessonItem | undefined)[];
}

/** Places each task by its display order: 1–3 the video tasks, 4–6 the tests; others are not shown. */
export function placeTasks(items: LessonItem[]): DayTasks {
  const tasks: DayTasks = { video: [undefined, undefined, undefined], test: [undefined, undefined, undefined] };
  for (const item of items) {
    const order = item.displayorder;
    if (order === undefined || !Number.isInteger(order) || order < 1 || order > 6) continue;
    const slots = order <= 3 ? tasks.video : tasks.test;
    const column = (order - 1) % 3;
    slots[column] ??= item;
  }
  return tasks;
}

/** The intro video's rectangle over the video box, by system. */
export function introRect(ios: boolean, size: { width: number; height: number }): Rect {
  const W = size.width;
  const H = size.height;
  return ios
    ? { x: 0.264 * W, y: 0.122 * H, w: 0.2065 * W, h: 0.203 * H }
    : { x: 0.265 * W, y: 0.122 * H, w: 0.2065 * W, h: 0.209 * H };
}

/** The challenge's background: the stage's special skin picture when in force, else the camp's picture. */
export const dayBackground = (
  skins: readonly unknown[],
  config: Pick<BuildConfig, 'apkType' | 'skinAdd'>,
  picture: string,
) => skinBackground(skins, config, config.apkType, stagePictures('day'), picture);

/** The calendar's subject rows: left the video task (entry k), right the test (entry k + 3). */
const ROWS = [
  { subject: '语文', picture: 'yw' },
  { subject: '数学', picture: 'sx' },
  { subject: '英语', picture: 'yy' },
] as const;

export interface CalendarRow {
  subject: string;
  left: { picture: string; done: boolean };
  right: { picture: string; done: boolean };
}

/** The three rows of an open day's cell, each picture by whether its task is done. */
export function calendarRows(done: readonly boolean[]): CalendarRow[] {
  return ROWS.map((row, k) => {
    const video = done[k] === true;
    const test = done[k + 3] === true;
    return {
      subject: row.subject,
      left: { picture: `${row.picture}${video ? '-01' : ''}.png`, done: video },
      right: { picture: `lx${test ? '-01' : ''}.png`, done: test },
    };
  });
}
