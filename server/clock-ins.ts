// The daily clock-in programme: one clock-in per user per calendar day (China Standard Time), 300 to
// complete, valid for a year from the first clock-in. Records are listed newest first.

import { type Db, inTransaction, statement } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS clock_ins (
  id INTEGER PRIMARY KEY,
  u_code TEXT NOT NULL,
  day TEXT NOT NULL,
  sign_day INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (u_code, day),
  UNIQUE (u_code, sign_day)
);
`;

export const PROGRAMME_DAYS = 300;
const VALID_DAYS = 365;
const ZONE_OFFSET_MS = 8 * 3600 * 1000;
export const MAX_PAGE_SIZE = 50;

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
  status(uCode: string): ClockStatus[];
  /** Records a clock-in when `day` is the next ordinal and none was made today. */
  clockIn(uCode: string, day: string): { code: '0000' | '0001'; msg: string };
  page(
    uCode: string,
    pageNo: number,
    pageSize: number,
  ): {
    result: { createdtime: string; sign_day: number }[];
    pageNo: number;
    hasPre: boolean;
    hasNext: boolean;
  };
}

export function createClockIns(db: Db, now: () => number = Date.now): ClockIns {
  db.exec(SCHEMA);
  const summary = statement<[string], { n: number; first: string | null }>(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM clock_ins WHERE u_code = ?',
  );
  const onDay = statement<[string, string], { id: number }>(
    db,
    'SELECT id FROM clock_ins WHERE u_code = ? AND day = ?',
  );
  const insert = statement<[string, string, number, string]>(
    db,
    'INSERT INTO clock_ins (u_code, day, sign_day, created_at) VALUES (?, ?, ?, ?)',
  );
  const rows = statement<[string, number, number], { createdtime: string; sign_day: number }>(
    db,
    'SELECT created_at AS createdtime, sign_day FROM clock_ins WHERE u_code = ? ORDER BY sign_day DESC LIMIT ? OFFSET ?',
  );
  const today = () => chinaTime(now()).slice(0, 10);

  return {
    status(uCode) {
      const { n, first } = summary.get(uCode) ?? { n: 0, first: null };
      if (n === 0 || first === null) return [];
      const start = first.slice(0, 10);
      const endMs = Date.parse(`${start}T00:00:00Z`) + VALID_DAYS * 24 * 3600 * 1000;
      return [
        {
          sign_day: n,
          remnant_day: Math.max(0, PROGRAMME_DAYS - n),
          starttime: start,
          endtime: new Date(endMs).toISOString().slice(0, 10),
          is_sign: onDay.get(uCode, today()) !== undefined,
        },
      ];
    },

    clockIn(uCode, day) {
      return inTransaction(db, () => {
        const { n } = summary.get(uCode) ?? { n: 0 };
        if (onDay.get(uCode, today())) return { code: '0001' as const, msg: CLOCK_MSG.twice };
        if (n >= PROGRAMME_DAYS) return { code: '0001' as const, msg: CLOCK_MSG.finished };
        if (day.trim() !== String(n + 1)) return { code: '0001' as const, msg: CLOCK_MSG.stale };
        insert.run(uCode, today(), n + 1, chinaTime(now()));
        return { code: '0000' as const, msg: CLOCK_MSG.done };
      });
    },

    page(uCode, pageNo, pageSize) {
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(pageSize) || 12));
      const no = Math.max(1, Math.trunc(pageNo) || 1);
      const { n } = summary.get(uCode) ?? { n: 0 };
      return {
        result: rows.all(uCode, size, (no - 1) * size),
        pageNo: no,
        hasPre: no > 1,
        hasNext: no * size < n,
      };
    },
  };
}
