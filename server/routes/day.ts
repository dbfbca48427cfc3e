// dayURL: the 21-day challenge. Each user's standing in a camp is kept for real: the day the user first
// opened the camp (the current day follows the calendar from there), the tasks logged and the days
// signed. `on_count` = tasks logged + days signed; a task or a day counts once however often it is sent.
// Requests for an unknown user, an unknown camp, a day the camp lacks or has not yet opened, or a list id
// that is no task of a camp are refused with a `code` other than "200" and a message saying why. Each call
// acts only for the user of the caller's session (user-scope.ts).

import type { FastifyInstance } from 'fastify';
import type { Camp, DayCamps } from '../day-camps.ts';
import type { Devices } from '../devices.ts';
import { formFields } from '../http.ts';
import type { UserScope } from '../user-scope.ts';

export const DAY_REFUSALS = {
  unknownUser: { code: '201', msg: '用户不存在' },
  unknownCamp: { code: '404', msg: '没有这个学习挑战' },
  noSuchDay: { code: '202', msg: '这个挑战没有这一天' },
  dayLocked: { code: '203', msg: '这一天还没有开放' },
  noSuchTask: { code: '204', msg: '这个挑战没有这个任务' },
} as const;

/** Highest score one task log may carry. */
const MAX_TASK_SCORE = 100;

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

/**
 * Tests opened by a known user, told by the test-opened count: the app sends no task log for a test task,
 * so the challenge records a camp's test task as taken from its opening.
 */
export function testOpenings() {
  type Listener = (uCode: string, listId: string) => Promise<void>;
  const listeners: Listener[] = [];
  return {
    on: (listener: Listener) => void listeners.push(listener),
    async opened(uCode: string, listId: string) {
      for (const listener of listeners) await listener(uCode, listId);
    },
  };
}
export type TestOpenings = ReturnType<typeof testOpenings>;

/** The score a test task counts when taken (the score a video task's log carries). */
const TEST_TASK_SCORE = 50;

export interface DayOptions {
  dayCamps: DayCamps;
  devices: Devices;
  scope: UserScope;
  now?: () => number;
  tests?: TestOpenings;
}

export default async function day(
  app: FastifyInstance,
  { dayCamps, devices, scope, now = Date.now, tests }: DayOptions,
) {
  type Refusal = (typeof DAY_REFUSALS)[keyof typeof DAY_REFUSALS];
  type Standing = { camp: Camp; dayNum: number };

  /** The user's standing in the camp, starting it at the first opening; or why there is none. */
  async function standing(uCode: string, zhztinfoid: string): Promise<Standing | Refusal> {
    if (uCode === '' || !(await devices.hasUser(uCode))) return DAY_REFUSALS.unknownUser;
    const camp = await dayCamps.camp(zhztinfoid);
    if (!camp) return DAY_REFUSALS.unknownCamp;
    const today = dateOf(now());
    const started_on = await dayCamps.startedOn(uCode, zhztinfoid, today);
    return { camp, dayNum: Math.max(0, daysBetween(started_on, today)) + camp.head_start };
  }
  const refused = (s: Standing | Refusal): s is Refusal => 'code' in s;

  /** A day of the camp that the user may work on (1-based), or why not. */
  function openDay(s: Standing, dayNumber: number | undefined): Refusal | undefined {
    if (dayNumber === undefined || dayNumber > s.camp.days) return DAY_REFUSALS.noSuchDay;
    if (dayNumber - 1 > s.dayNum) return DAY_REFUSALS.dayLocked;
    return undefined;
  }

  async function userRecord(uCode: string, zhztinfoid: string) {
    const c = await dayCamps.totals(uCode, zhztinfoid);
    return { on_count: c.tasks + c.signs, sign_number: c.signs, score: c.score };
  }

  app.post('/user/msg/find', async (req, reply) => {
    const { zhztinfoid, ...named } = formFields(req.body, 'uCode', 'zhztinfoid');
    const uCode = await scope.userOf(req, named.uCode);
    if (!uCode) return scope.refuse(req, reply);
    const s = await standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    return { code: '200', msg: '成功', dayNum: s.dayNum, day21User: await userRecord(uCode, zhztinfoid) };
  });

  app.post('/log/getSign', async (req, reply) => {
    const { zhztinfoid, list_group, ...named } = formFields(req.body, 'uCode', 'zhztinfoid', 'list_group');
    const uCode = await scope.userOf(req, named.uCode);
    if (!uCode) return scope.refuse(req, reply);
    const s = await standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    const dayNumber = dayOfKey(list_group);
    if (dayNumber === undefined || dayNumber > s.camp.days) return DAY_REFUSALS.noSuchDay;
    return { code: '200', msg: '成功', is_sign: await dayCamps.signed(uCode, zhztinfoid, dayNumber) };
  });

  /** Logs a task of an open day for a known user, or says why not. */
  async function logTaskFor(uCode: string, listId: string, zhztinfoid: string, score: number) {
    const t = await dayCamps.task(listId);
    if (uCode === '' || !(await devices.hasUser(uCode))) return DAY_REFUSALS.unknownUser;
    if (!t || (zhztinfoid !== '' && zhztinfoid !== t.zhztinfoid)) return DAY_REFUSALS.noSuchTask;
    const s = await standing(uCode, t.zhztinfoid);
    if (refused(s)) return s;
    const closed = openDay(s, t.day);
    if (closed) return closed;
    await dayCamps.logTask(uCode, t, score);
    return { code: '200', msg: '成功', ...(await userRecord(uCode, t.zhztinfoid)) };
  }

  // A test task counts as taken once its test is opened; other lessons' openings are not the camp's.
  tests?.on(async (uCode, listId) => {
    const t = await dayCamps.task(listId);
    if (t && t.record.list_type !== 'video') await logTaskFor(uCode, listId, '', TEST_TASK_SCORE);
  });

  // One path, two forms: with `list_id` a task is logged, otherwise the day `list_group` is signed.
  app.post('/log/inser21daylog', async (req, reply) => {
    const f = formFields(req.body, 'uCode', 'zhztinfoid', 'list_group', 'list_id', 'score');
    if (!(await scope.userOf(req, f.uCode))) return scope.refuse(req, reply);
    if (f.list_id !== '') {
      const score = /^\d{1,3}$/.test(f.score.trim()) ? Math.min(MAX_TASK_SCORE, Number(f.score)) : 0;
      return logTaskFor(f.uCode, f.list_id, f.zhztinfoid, score);
    }
    const s = await standing(f.uCode, f.zhztinfoid);
    if (refused(s)) return s;
    const dayNumber = dayOfKey(f.list_group);
    const closed = openDay(s, dayNumber);
    if (closed || dayNumber === undefined) return closed ?? DAY_REFUSALS.noSuchDay;
    const first = await dayCamps.sign(f.uCode, f.zhztinfoid, dayNumber);
    return {
      code: '200',
      msg: first ? '签到成功' : '这一天已经签到过了',
      ...(await userRecord(f.uCode, f.zhztinfoid)),
    };
  });

  // Per day, entry k stands for the task of display order k + 1: the log entry, or null when not done.
  app.post('/log/calendar', async (req, reply) => {
    const { zhztinfoid, ...named } = formFields(req.body, 'uCode', 'zhztinfoid');
    const uCode = await scope.userOf(req, named.uCode);
    if (!uCode) return scope.refuse(req, reply);
    const s = await standing(uCode, zhztinfoid);
    if (refused(s)) return s;
    const logs = await dayCamps.logsOf(uCode, zhztinfoid);
    const lastOrder = await dayCamps.lastTaskOrders(zhztinfoid);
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
