// The daily clock-in programme: one clock-in per user per calendar day (China Standard Time), 299 to
// complete (the figure the app shows still needed before a first clock-in), valid for a year from the
// first clock-in. Records are listed newest first.

import type { Db } from './db.ts';

export const PROGRAMME_DAYS = 299;
const VALID_DAYS = 365;
const ZONE_OFFSET_MS = 8 * 3600 * 1000;
export const MAX_PAGE_SIZE = 50;
/** Records per page unless the call asks for another size. */
export const CLOCK_IN_PAGE_SIZE = 12;

export const CLOCK_MSG = {
  done: '打卡成功',
  twice: '今天已经打过卡了',
  stale: '打卡天数有误，请刷新后再试',
  finished: '打卡已全部完成',
} as const;

/** "YYYY-MM-DD HH:MM:SS" in China Standard Time. */
export const chinaTime = (ms: number) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

export interface ClockStatus {
  sign_day: number;
  remnant_day: number;
  starttime: string;
  endtime: string;
  is_sign: boolean;
}

export interface ClockIns {
  /** The status as a list: empty before the first clock-in. */
  status(uCode: string): Promise<ClockStatus[]>;
  /** Records a clock-in when `day` is the next ordinal and none was made today. */
  clockIn(uCode: string, day: string): Promise<{ code: '0000' | '0001'; msg: string }>;
  page(
    uCode: string,
    pageNo: number,
    pageSize: number,
  ): Promise<{
    result: { createdtime: string; sign_day: number }[];
    pageNo: number;
    hasPre: boolean;
    hasNext: boolean;
  }>;
}

/** The clock-ins store; one clock-in per user and day is the table's own constraint, so it holds across instances. */
export function createClockIns(db: Db, now: () => number = Date.now): ClockIns {
  const summary = async (uCode: string) => {
    const row = await db
      .selectFrom('clock_ins')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
      .where('u_code', '=', uCode)
      .executeTakeFirst();
    return { n: Number(row?.n ?? 0), first: row?.first ?? null };
  };
  const onDay = async (uCode: string, day: string) =>
    (await db
      .selectFrom('clock_ins')
      .select('id')
      .where('u_code', '=', uCode)
      .where('day', '=', day)
      .executeTakeFirst()) !== undefined;
  const today = () => chinaTime(now()).slice(0, 10);

  return {
    async status(uCode) {
      const { n, first } = await summary(uCode);
      if (n === 0 || first === null) return [];
      const start = first.slice(0, 10);
      const endMs = Date.parse(`${start}T00:00:00Z`) + VALID_DAYS * 24 * 3600 * 1000;
      return [
        {
          sign_day: n,
          remnant_day: Math.max(0, PROGRAMME_DAYS - n),
          starttime: start,
          endtime: new Date(endMs).toISOString().slice(0, 10),
          is_sign: await onDay(uCode, today()),
        },
      ];
    },

    async clockIn(uCode, day) {
      const { n } = await summary(uCode);
      if (await onDay(uCode, today())) return { code: '0001', msg: CLOCK_MSG.twice };
      if (n >= PROGRAMME_DAYS) return { code: '0001', msg: CLOCK_MSG.finished };
      if (day.trim() !== String(n + 1)) return { code: '0001', msg: CLOCK_MSG.stale };
      // Two clock-ins at once, through any instances: the table keeps one per user and day (and per
      // ordinal), and the other finds its row already there.
      const added = await db
        .insertInto('clock_ins')
        .values({ u_code: uCode, day: today(), sign_day: n + 1, created_at: chinaTime(now()) })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if ((added.numInsertedOrUpdatedRows ?? 0n) === 0n) return { code: '0001', msg: CLOCK_MSG.twice };
      return { code: '0000', msg: CLOCK_MSG.done };
    },

    async page(uCode, pageNo, pageSize) {
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(pageSize) || CLOCK_IN_PAGE_SIZE));
      const no = Math.max(1, Math.trunc(pageNo) || 1);
      const { n } = await summary(uCode);
      const result = await db
        .selectFrom('clock_ins')
        .select(['created_at as createdtime', 'sign_day'])
        .where('u_code', '=', uCode)
        .orderBy('sign_day', 'desc')
        .limit(size)
        .offset((no - 1) * size)
        .execute();
      return { result, pageNo: no, hasPre: no > 1, hasNext: no * size < n };
    },
  };
}
