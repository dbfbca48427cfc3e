// dayURL: the 21-day challenge. Each user's standing in a camp is kept for real: the day the user first
// opened the camp (the current day follows the calendar from there), the tasks logged and the days
// signed. `on_count` = tasks logged + days signed; a task or a day counts once however often it is sent.
// Requests for an unknown user, an unknown camp, a day the camp lacks or has not yet opened, or a list id
// that is no task of a camp are refused with a `code` other than "200" and a message saying why.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { formFields } from '../http.ts';
import { DAY_CAMPS_SCHEMA } from '../seed/day-camps.ts';

const SCHEMA = `
${DAY_CAMPS_SCHEMA}
CREATE TABLE IF NOT EXISTS day_users (
  uCode TEXT NOT NULL,
  zhztinfoid TEXT NOT NULL,
  -- The user's first opening of the camp, as a calendar date of the service ("YYYY-MM-DD").
  started_on TEXT NOT NULL,
  PRIMARY KEY (uCode, zhztinfoid)
);
CREATE TABLE IF NOT EXISTS day_task_logs (
  uCode TEXT NOT NULL,
  list_id TEXT NOT NULL,
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  displayorder INTEGER NOT NULL,
  score INTEGER NOT NULL,
  times INTEGER NOT NULL DEFAULT 1,
  first_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (uCode, list_id)
);
CREATE TABLE IF NOT EXISTS day_signs (
  uCode TEXT NOT NULL,
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  signed_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (uCode, zhztinfoid, day)
);
`;

export const DAY_REFUSALS = {
  unknownUser: { code: '201', msg: '用户不存在' },
  unknownCamp: { code: '404', msg: '没有这个学习挑战' },
  noSuchDay: { code: '202', msg: '这个挑战没有这一天' },
  dayLocked: { code: '203', msg: '这一天还没有开放' },
  noSuchTask: { code: '204', msg: '这个挑战没有这个任务' },
} as const;

/** Highest score one task log may carry. */
const MAX_TASK_SCORE = 100;

interface Camp {
  zhztinfoid: string;
  days: number;
  head_start: number;
  picture: string;
  picture_small: string;
}

/** The service's calendar date of an instant, as "YYYY-MM-DD". */
function dateOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Whole calendar days from one date to another. */
function daysBetween(from: string, to: string): number {
  const utc = (s: string) => {
    const [y, m, d] = s.split('-').map(Number);
    return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** "day" followed by a day number from 1, or undefined. */
export function dayOfKey(key: string): number | undefined {
  const m = /^day([1-9]\d{0,3})$/.exec(key);
  return m ? Number(m[1]) : undefined;
}

/** The camp's day list as the lessons query answers it for list type "day". */
export function campDayList(db: Db, zhztinfoid: string): { params: object; result: object[] } | undefined {
  const camp = db.prepare('SELECT * FROM day_camps WHERE zhztinfoid = ?').get(zhztinfoid) as Camp | undefined;
  if (!camp) return undefined;
  const days = db
    .prepare('SELECT day, poster, video, note FROM day_camp_days WHERE zhztinfoid = ? ORDER BY day')
    .all(zhztinfoid) as { day: number; poster: string; video: string; note: string }[];
  const tasks = db
    .prepare('SELECT day, record FROM day_camp_tasks WHERE zhztinfoid = ? ORDER BY day, displayorder')
    .all(zhztinfoid) as { day: number; record: string }[];
  return {
    params: { picture: camp.picture, picture_small: camp.picture_small },
    result: days.map((d) => ({
      groupLists: { list_group: `day${d.day}` },
      signZhztList: { pictureSd: d.poster, pictureHd: d.video, note: d.note },
      allLists: tasks.filter((t) => t.day === d.day).map((t) => JSON.parse(t.record) as unknown),
    })),
  };
}

/**
 * Tests opened by a known user, told by the test-opened count: the app sends no task log for a test task,
 * so the challenge records a camp's test task as taken from its opening.
 */
export function testOpenings() {
  const listeners: ((uCode: string, listId: string) => void)[] = [];
  return {
    on: (listener: (uCode: string, listId: string) => void) => void listeners.push(listener),
    opened: (uCode: string, listId: string) => {
      for (const listener of listeners) listener(uCode, listId);
    },
  };
}
export type TestOpenings = ReturnType<typeof testOpenings>;

/** The score a test task counts when taken (the score a video task's log carries). */
const TEST_TASK_SCORE = 50;

export default async function day(
  app: FastifyInstance,
  { db, now = Date.now, tests }: { db: Db; now?: () => number; tests?: TestOpenings },
) {
  db.exec(SCHEMA);
  const campOf = db.prepare('SELECT * FROM day_camps WHERE zhztinfoid = ?');
  const knownUser = db.prepare('SELECT 1 FROM devices WHERE uCode = ?');
  const standingOf = db.prepare('SELECT started_on FROM day_users WHERE uCode = ? AND zhztinfoid = ?');
  const start = db.prepare('INSERT OR IGNORE INTO day_users (uCode, zhztinfoid, started_on) VALUES (?, ?, ?)');
  const taskOf = db.prepare(
    "SELECT zhztinfoid, day, displayorder, json_extract(record, '$.list_type') AS list_type FROM day_camp_tasks WHERE list_id = ?",
  );
  const logTask = db.prepare(
    `INSERT INTO day_task_logs (uCode, list_id, zhztinfoid, day, displayorder, score) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uCode, list_id) DO UPDATE SET times = times + 1, last_at = datetime('now'),
       score = MAX(score, excluded.score)`,
  );
  const sign = db.prepare('INSERT OR IGNORE INTO day_signs (uCode, zhztinfoid, day) VALUES (?, ?, ?)');
  const signed = db.prepare('SELECT 1 FROM day_signs WHERE uCode = ? AND zhztinfoid = ? AND day = ?');
  const counts = db.prepare(
    `SELECT (SELECT COUNT(*) FROM day_task_logs WHERE uCode = @u AND zhztinfoid = @c) AS tasks,
            (SELECT COALESCE(SUM(score), 0) FROM day_task_logs WHERE uCode = @u AND zhztinfoid = @c) AS score,
            (SELECT COUNT(*) FROM day_signs WHERE uCode = @u AND zhztinfoid = @c) AS signs`,
  );
  const logsOf = db.prepare(
    `SELECT list_id, day, displayorder, score, last_at FROM day_task_logs
      WHERE uCode = ? AND zhztinfoid = ? ORDER BY day, displayorder`,
  );
  const taskOrders = db.prepare(
    'SELECT day, MAX(displayorder) AS last FROM day_camp_tasks WHERE zhztinfoid = ? AND displayorder <= 6 GROUP BY day',
  );

  type Refusal = (typeof DAY_REFUSALS)[keyof typeof DAY_REFUSALS];
  type Standing = { camp: Camp; dayNum: number };

  /** The user's standing in the camp, starting it at the first opening; or why there is none. */
  function standing(uCode: string, zhztinfoid: string): Standing | Refusal {
    if (uCode === '' || !knownUser.get(uCode)) return DAY_REFUSALS.unknownUser;
    const camp = campOf.get(zhztinfoid) as Camp | undefined;
    if (!camp) return DAY_REFUSALS.unknownCamp;
    const today = dateOf(now());
    start.run(uCode, zhztinfoid, today);
    const { started_on } = standingOf.get(uCode, zhztinfoid) as { started_on: string };
    return { camp, dayNum: Math.max(0, daysBetween(started_on, today)) + camp.head_start };
  }
  const refused = (s: Standing | Refusal): s is Refusal => 'code' in s;

  /** A day of the camp that the user may work on (1-based), or why not. */
  function openDay(s: Standing, dayNumber: number | undefined): Refusal | undefined {
    if (dayNumber === undefined || dayNumber > s.camp.days) return DAY_REFUSALS.noSuchDay;
    if (dayNumber - 1 > s.dayNum) return DAY_REFUSALS.dayLocked;
    return undefined;
  }

  function userRecord(uCode: string, zhztinfoid: string) {
    const c = counts.get({ u: uCode, c: zhztinfoid }) as { tasks: number; score: number; signs: number };
    return { on_count: c.tasks + c.signs, sign_number: c.signs, score: c.score };
  }

  app.post('/user/msg/find', async (req) => {
    const { uCode, zhztinfoid } = formFields(req.body, 'uCode', 'zhztinfoid');
    const s = standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    return { code: '200', msg: '成功', dayNum: s.dayNum, day21User: userRecord(uCode, zhztinfoid) };
  });

  app.post('/log/getSign', async (req) => {
    const { uCode, zhztinfoid, list_group } = formFields(req.body, 'uCode', 'zhztinfoid', 'list_group');
    const s = standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    const dayNumber = dayOfKey(list_group);
    if (dayNumber === undefined || dayNumber > s.camp.days) return DAY_REFUSALS.noSuchDay;
    return { code: '200', msg: '成功', is_sign: signed.get(uCode, zhztinfoid, dayNumber) !== undefined };
  });

  type Task = { zhztinfoid: string; day: number; displayorder: number; list_type: unknown };

  /** Logs a task of an open day for a known user, or says why not. */
  function logTaskFor(uCode: string, listId: string, zhztinfoid: string, score: number) {
    const t = taskOf.get(listId) as Task | undefined;
    if (uCode === '' || !knownUser.get(uCode)) return DAY_REFUSALS.unknownUser;
    if (!t || (zhztinfoid !== '' && zhztinfoid !== t.zhztinfoid)) return DAY_REFUSALS.noSuchTask;
    const s = standing(uCode, t.zhztinfoid);
    if (refused(s)) return s;
    const closed = openDay(s, t.day);
    if (closed) return closed;
    logTask.run(uCode, listId, t.zhztinfoid, t.day, t.displayorder, score);
    return { code: '200', msg: '成功', ...userRecord(uCode, t.zhztinfoid) };
  }

  // A test task counts as taken once its test is opened; other lessons' openings are not the camp's.
  tests?.on((uCode, listId) => {
    const t = taskOf.get(listId) as Task | undefined;
    if (t && t.list_type !== 'video') logTaskFor(uCode, listId, '', TEST_TASK_SCORE);
  });

  // One path, two forms: with `list_id` a task is logged, otherwise the day `list_group` is signed.
  app.post('/log/inser21daylog', async (req) => {
    const f = formFields(req.body, 'uCode', 'zhztinfoid', 'list_group', 'list_id', 'score');
    if (f.list_id !== '') {
      const score = /^\d{1,3}$/.test(f.score.trim()) ? Math.min(MAX_TASK_SCORE, Number(f.score)) : 0;
      return logTaskFor(f.uCode, f.list_id, f.zhztinfoid, score);
    }
    const s = standing(f.uCode, f.zhztinfoid);
    if (refused(s)) return s;
    const dayNumber = dayOfKey(f.list_group);
    const closed = openDay(s, dayNumber);
    if (closed || dayNumber === undefined) return closed ?? DAY_REFUSALS.noSuchDay;
    const first = sign.run(f.uCode, f.zhztinfoid, dayNumber).changes > 0;
    return { code: '200', msg: first ? '签到成功' : '这一天已经签到过了', ...userRecord(f.uCode, f.zhztinfoid) };
  });

  // Per day, entry k stands for the task of display order k + 1: the log entry, or null when not done.
  app.post('/log/calendar', async (req) => {
    const { uCode, zhztinfoid } = formFields(req.body, 'uCode', 'zhztinfoid');
    const s = standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    const logs = logsOf.all(uCode, zhztinfoid) as {
      list_id: string;
      day: number;
      displayorder: number;
      score: number;
      last_at: string;
    }[];
    const lastOrder = new Map(
      (taskOrders.all(zhztinfoid) as { day: number; last: number }[]).map((r) => [r.day, r.last]),
    );
    const result = Array.from({ length: s.camp.days }, (_, i) => {
      const dayNumber = i + 1;
      const entries = Array.from({ length: lastOrder.get(dayNumber) ?? 0 }, (_, k) => {
        const log = logs.find((l) => l.day === dayNumber && l.displayorder === k + 1);
        return log
          ? { list_id: log.list_id, displayorder: log.displayorder, score: log.score, createdtime: log.last_at }
          : null;
      });
      return { list_group: `day${dayNumber}`, userLogLists: entries };
    });
    return { code: '200', msg: '成功', result };
  });
}
