// The daily clock-in's rules: the status and its defaults, the study marker, the button, the digit
// pictures and the record pages.

import type { Ctx } from '../core/context.ts';
import { asList, asRecord, asRecords, bool, field, num, type Rec } from '../core/read.ts';

/** Every clock-in call sends the primary-school edition code. */
export const CLOCK_EDITION = 'plumzet';
export const RECORD_PAGE_SIZE = 12;
export const NO_STUDY = { title: 'Tip', msg: '您今天还未开始学习哦~' } as const;
export const NO_MORE = '没有了哦';
/** What the record frame says on a page without clock-ins. */
export const NO_RECORDS = '暂无打卡记录';
export const CLOCKED_IN = '0000';

export interface ClockStatus {
  sign_day: number;
  remnant_day: number;
  starttime: string;
  endtime: string;
  is_sign: boolean;
  /** The list was empty: the user has never clocked in. */
  first: boolean;
}

/** The status reply's element 0, or the defaults while the list is empty (or not a list of records). */
export function readStatus(body: unknown): ClockStatus {
  const r = asRecords(body)[0];
  if (!r) return { sign_day: 0, remnant_day: 299, starttime: '当天', endtime: '', is_sign: false, first: true };
  return {
    sign_day: num(r.sign_day) ?? 0,
    remnant_day: num(r.remnant_day) ?? 0,
    starttime: field(r, 'starttime') ?? '',
    endtime: field(r, 'endtime') ?? '',
    is_sign: bool(r.is_sign) === true,
    first: false,
  };
}

/** Studied today: the stored day of the month equals today's (only the day of the month is compared). */
export const studiedToday = (stored: unknown, today: Date) => num(stored) === today.getDate();

export type ClockButton =
  { picture: 'clock.png'; action: 'clock-in' | 'no-study' } | { picture: 'clocked.png'; action: 'none' };

export function clockButton(studied: boolean, clocked: boolean): ClockButton {
  if (!studied) return { picture: 'clock.png', action: 'no-study' };
  return clocked ? { picture: 'clocked.png', action: 'none' } : { picture: 'clock.png', action: 'clock-in' };
}

/** The still-needed count as digit pictures: at least three, zero-padded (99 -> 0 9 9). */
export function stillNeededDigits(count: number): string[] {
  const n = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
  return [...String(n).padStart(3, '0')];
}

export interface RecordPage {
  lines: string[];
  pageNo: number;
  hasPre: boolean;
  hasNext: boolean;
}

/** One clock-in of a record page; its ordinal only when it is a whole number (never "打卡第NaN天"). */
function recordLine(e: Rec): string {
  const day = num(e.sign_day);
  const ordinal = day !== undefined && Number.isInteger(day) && day >= 0 ? `打卡第${day}天` : '打卡';
  return `${field(e, 'createdtime') ?? ''} ----- ${ordinal}`;
}

/** A record page: its entries in the reverse of the reply's order; undefined when the reply holds no `result`. */
export function readRecordPage(body: unknown, asked: number): RecordPage | undefined {
  const r = asRecord(body);
  const result = asList(r?.result);
  if (!result) return undefined;
  const lines = asRecords(result).map(recordLine).reverse();
  return {
    lines,
    pageNo: num(r?.pageNo) ?? asked,
    hasPre: bool(r?.hasPre) === true,
    hasNext: bool(r?.hasNext) === true,
  };
}

/** Lines two to a row. */
export const inPairs = <T>(items: T[]): T[][] =>
  items.reduce<T[][]>((rows, item, i) => {
    if (i % 2 === 0) rows.push([item]);
    else rows[rows.length - 1]?.push(item);
    return rows;
  }, []);

/** The record call for a page. */
export const recordPage = (ctx: Ctx<'server'>, pageNO: number) =>
  ctx.server.call('domain', '/user/u/getSignLogPage', {
    apk_type: CLOCK_EDITION,
    pageNO,
    pageSize: RECORD_PAGE_SIZE,
  });
