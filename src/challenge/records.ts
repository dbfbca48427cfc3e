// The challenge's records, read tolerantly from the service's replies, and the calls that fetch them.

import { lessonsReply, type QueryCtx } from '../catalogue/queries.ts';
import { type LessonItem, readLessonItem, readPage } from '../catalogue/records.ts';
import { asRecord, asRecords, field, type Rec, text } from '../core/read.ts';
import { type CampParams, readDayIndex } from './names.ts';

/** The camp's opening parameters, each as text (empty when absent), to send and carry on. */
export const campFields = (p: CampParams): Required<CampParams> => ({
  entityId: p.entityId ?? '',
  group_type: p.group_type ?? '',
  templateId: p.templateId ?? '',
  entityteacher: p.entityteacher ?? '',
  entitygrade: p.entitygrade ?? '',
  config_title: p.config_title ?? '',
});

/** The user's standing in the camp. */
export interface UserRecord {
  /** 0-based index of the camp's current day, as the service sends it (0 when missing or not a day index). */
  dayNum: number;
  on_count: number;
  sign_number: number;
  score: number;
}

export interface DayRecord {
  /** The day's key: "day" followed by its 1-based number. */
  list_group: string;
  /** Poster picture of the intro video. */
  pictureSd: string;
  /** Address of the intro video. */
  pictureHd: string;
  note: string;
  allLists: LessonItem[];
}

export interface DayList {
  picture: string;
  picture_small: string;
  days: DayRecord[];
}

/** A count: a whole number from 0, as a day index is; anything else reads as 0. */
const count = (v: unknown) => readDayIndex(v) ?? 0;

export function readUserRecord(body: unknown): UserRecord {
  const r = asRecord(body);
  const user = asRecord(r?.day21User);
  return {
    dayNum: readDayIndex(r?.dayNum) ?? 0,
    on_count: count(user?.on_count),
    sign_number: count(user?.sign_number),
    score: count(user?.score),
  };
}

function readDay(r: Rec): DayRecord {
  const intro = asRecord(r.signZhztList);
  return {
    list_group: field(asRecord(r.groupLists), 'list_group') ?? '',
    pictureSd: field(intro, 'pictureSd') ?? '',
    pictureHd: field(intro, 'pictureHd') ?? '',
    note: field(intro, 'note') ?? '',
    allLists: asRecords(r.allLists).map(readLessonItem),
  };
}

/** The day list; a reply without a `result` list counts as no reply. */
export function readDayList(body: unknown): DayList | undefined {
  const page = readPage(body, readDay);
  if (!page) return undefined;
  return {
    picture: field(page.params, 'picture') ?? '',
    picture_small: field(page.params, 'picture_small') ?? '',
    days: page.result,
  };
}

/** A logged task: its entry is present and carries a display order. */
const isDone = (entry: unknown) => {
  const v = asRecord(entry)?.displayorder;
  return v !== undefined && v !== null && v !== '';
};

/** Per day of the calendar reply, whether each of its six tasks is done (entry k: display order k + 1). */
export function readCalendar(body: unknown): boolean[][] | undefined {
  const list = asRecord(body)?.result;
  if (!Array.isArray(list)) return undefined;
  return list.map((day) => {
    const logs = asRecord(day)?.userLogLists;
    const entries = Array.isArray(logs) ? logs : [];
    return Array.from({ length: 6 }, (_, k) => isDone(entries[k]));
  });
}

/** A reply that carries a `code` other than "200" is the service refusing; its message says why. */
export function refusal(body: unknown): { msg: string } | undefined {
  const r = asRecord(body);
  const code = text(r?.code);
  return code !== undefined && code !== '200' ? { msg: field(r, 'msg') ?? '' } : undefined;
}

export type CallCtx = QueryCtx;
type Camp = { uCode: string; entityId: string };

/** The user record, or undefined without a reply. */
export async function loadUserRecord(ctx: CallCtx, camp: Camp): Promise<UserRecord | undefined> {
  const result = await ctx.server.call('dayURL', '/user/msg/find', { uCode: camp.uCode, zhztinfoid: camp.entityId });
  return result.ok ? readUserRecord(result.body) : undefined;
}

export const DAY_LIST_PAGE_SIZE = 200;

/** The camp's days: the lessons query with list type "day". */
export async function loadDayList(ctx: CallCtx, entityId: string): Promise<DayList | undefined> {
  const body = await lessonsReply(ctx, entityId, 1, { fields: { pageSize: DAY_LIST_PAGE_SIZE, listType: 'day' } });
  return body === undefined ? undefined : readDayList(body);
}

/** Whether the day is signed; undefined without a reply. */
export async function loadSigned(ctx: CallCtx, camp: Camp, list_group: string): Promise<boolean | undefined> {
  const result = await ctx.server.call('dayURL', '/log/getSign', {
    uCode: camp.uCode,
    list_group,
    zhztinfoid: camp.entityId,
  });
  return result.ok ? asRecord(result.body)?.is_sign === true : undefined;
}

/** Signs the day in: "ok" on a reply, the service's refusal, or undefined without a reply. */
export async function signIn(
  ctx: CallCtx,
  camp: Camp,
  list_group: string,
): Promise<'ok' | { msg: string } | undefined> {
  const result = await ctx.server.call('dayURL', '/log/inser21daylog', {
    uCode: camp.uCode,
    list_group,
    zhztinfoid: camp.entityId,
  });
  if (!result.ok) return undefined;
  return refusal(result.body) ?? 'ok';
}

/** The score a task log carries. */
export const TASK_SCORE = 50;

/** Records a task; true when the reply carries `code` "200". */
export async function logTask(ctx: CallCtx, uCode: string, listId: string): Promise<boolean> {
  const result = await ctx.server.call('dayURL', '/log/inser21daylog', {
    uCode,
    list_id: listId,
    score: TASK_SCORE,
  });
  return result.ok && text(asRecord(result.body)?.code) === '200';
}

/** The calendar's done-ness per day, or undefined without a reply. */
export async function loadCalendar(ctx: CallCtx, camp: Camp): Promise<boolean[][] | undefined> {
  const result = await ctx.server.call('dayURL', '/log/calendar', { uCode: camp.uCode, zhztinfoid: camp.entityId });
  return result.ok ? readCalendar(result.body) : undefined;
}
