// The day-camps store: the study camps of the 21-day challenge (each camp's days and tasks, seeded) and
// every user's standing in them (the first opening, the tasks logged, the days signed).

import { sql } from 'kysely';
import { type Db, utcStamp } from './db.ts';
import type { Tables } from './tables.ts';

/** A camp as its table keeps it. */
export type Camp = Tables['day_camps'];
export interface CampDay {
  day: number;
  poster: string;
  video: string;
  note: string;
}
/** A camp's task: where it stands in the camp, and its record (with at least its id). */
export interface CampTask {
  list_id: string;
  zhztinfoid: string;
  day: number;
  displayorder: number;
  record: { id: string; list_type?: unknown } & Record<string, unknown>;
}
export interface TaskLog {
  list_id: string;
  day: number;
  displayorder: number;
  score: number;
  last_at: string;
}
export interface CampTotals {
  tasks: number;
  score: number;
  signs: number;
}

export interface DayCamps {
  camp(campId: string): Promise<Camp | undefined>;
  days(campId: string): Promise<CampDay[]>;
  /** A camp's tasks by day and display order. */
  tasks(campId: string): Promise<CampTask[]>;
  task(listId: string): Promise<CampTask | undefined>;
  /** The list ids of every camp's tasks. */
  taskIds(): Promise<string[]>;
  /** Per day of a camp, the highest display order among its first six tasks. */
  lastTaskOrders(campId: string): Promise<Map<number, number>>;

  /** The day the user first opened the camp, recording `today` at the first opening. */
  startedOn(uCode: string, campId: string, today: string): Promise<string>;
  /** Logs a task (again): counted once, its best score kept. */
  logTask(uCode: string, task: CampTask, score: number): Promise<void>;
  /** Signs a day; false when it was signed before. */
  sign(uCode: string, campId: string, day: number): Promise<boolean>;
  signed(uCode: string, campId: string, day: number): Promise<boolean>;
  totals(uCode: string, campId: string): Promise<CampTotals>;
  logsOf(uCode: string, campId: string): Promise<TaskLog[]>;

  /** Seeding: forgets every camp (the users' standing stays), then writes camps, days and tasks. */
  clearCamps(): Promise<void>;
  putCamp(camp: Camp): Promise<void>;
  putDay(campId: string, day: CampDay): Promise<void>;
  putTask(task: CampTask): Promise<void>;
}

type TaskRow = Omit<CampTask, 'record'> & { record: string };
const taskOf = (row: TaskRow): CampTask => ({ ...row, record: JSON.parse(row.record) as CampTask['record'] });
const TASK_COLUMNS = ['list_id', 'zhztinfoid', 'day', 'displayorder', 'record'] as const;

export function createDayCamps(db: Db): DayCamps {
  return {
    camp: (campId) =>
      db
        .selectFrom('day_camps')
        .select(['zhztinfoid', 'title', 'days', 'head_start', 'picture', 'picture_small'])
        .where('zhztinfoid', '=', campId)
        .executeTakeFirst(),
    days: (campId) =>
      db
        .selectFrom('day_camp_days')
        .select(['day', 'poster', 'video', 'note'])
        .where('zhztinfoid', '=', campId)
        .orderBy('day')
        .execute(),
    async tasks(campId) {
      const rows = await db
        .selectFrom('day_camp_tasks')
        .select(TASK_COLUMNS)
        .where('zhztinfoid', '=', campId)
        .orderBy('day')
        .orderBy('displayorder')
        .execute();
      return rows.map(taskOf);
    },
    async task(listId) {
      const row = await db
        .selectFrom('day_camp_tasks')
        .select(TASK_COLUMNS)
        .where('list_id', '=', listId)
        .executeTakeFirst();
      return row ? taskOf(row) : undefined;
    },
    taskIds: async () => (await db.selectFrom('day_camp_tasks').select('list_id').execute()).map((r) => r.list_id),
    async lastTaskOrders(campId) {
      const rows = await db
        .selectFrom('day_camp_tasks')
        .select((eb) => ['day', eb.fn.max('displayorder').as('last')])
        .where('zhztinfoid', '=', campId)
        .where('displayorder', '<=', 6)
        .groupBy('day')
        .execute();
      return new Map(rows.map((r) => [r.day, r.last]));
    },

    async startedOn(uCode, campId, today) {
      await db
        .insertInto('day_users')
        .values({ uCode, zhztinfoid: campId, started_on: today })
        .onConflict((oc) => oc.doNothing())
        .execute();
      const row = await db
        .selectFrom('day_users')
        .select('started_on')
        .where('uCode', '=', uCode)
        .where('zhztinfoid', '=', campId)
        .executeTakeFirst();
      return row?.started_on ?? today;
    },
    async logTask(uCode, t, score) {
      const stamp = utcStamp();
      await db
        .insertInto('day_task_logs')
        .values({
          uCode,
          list_id: t.list_id,
          zhztinfoid: t.zhztinfoid,
          day: t.day,
          displayorder: t.displayorder,
          score,
          first_at: stamp,
          last_at: stamp,
        })
        .onConflict((oc) =>
          oc.columns(['uCode', 'list_id']).doUpdateSet((eb) => ({
            times: eb('day_task_logs.times', '+', 1),
            last_at: stamp,
            score: sql<number>`CASE WHEN excluded.score > day_task_logs.score THEN excluded.score ELSE day_task_logs.score END`,
          })),
        )
        .execute();
    },
    async sign(uCode, campId, day) {
      // The key (user, camp, day) keeps one sign per day, whichever instance is asked.
      const added = await db
        .insertInto('day_signs')
        .values({ uCode, zhztinfoid: campId, day, signed_at: utcStamp() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return (added.numInsertedOrUpdatedRows ?? 0n) > 0n;
    },
    async signed(uCode, campId, day) {
      const row = await db
        .selectFrom('day_signs')
        .select('day')
        .where('uCode', '=', uCode)
        .where('zhztinfoid', '=', campId)
        .where('day', '=', day)
        .executeTakeFirst();
      return row !== undefined;
    },
    async totals(uCode, campId) {
      const logs = await db
        .selectFrom('day_task_logs')
        .select((eb) => [eb.fn.countAll<number>().as('tasks'), eb.fn.sum<number>('score').as('score')])
        .where('uCode', '=', uCode)
        .where('zhztinfoid', '=', campId)
        .executeTakeFirst();
      const signs = await db
        .selectFrom('day_signs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('uCode', '=', uCode)
        .where('zhztinfoid', '=', campId)
        .executeTakeFirst();
      return { tasks: Number(logs?.tasks ?? 0), score: Number(logs?.score ?? 0), signs: Number(signs?.n ?? 0) };
    },
    logsOf: (uCode, campId) =>
      db
        .selectFrom('day_task_logs')
        .select(['list_id', 'day', 'displayorder', 'score', 'last_at'])
        .where('uCode', '=', uCode)
        .where('zhztinfoid', '=', campId)
        .orderBy('day')
        .orderBy('displayorder')
        .execute(),

    async clearCamps() {
      await db.deleteFrom('day_camps').execute();
      await db.deleteFrom('day_camp_days').execute();
      await db.deleteFrom('day_camp_tasks').execute();
    },
    async putCamp(c) {
      await db
        .insertInto('day_camps')
        .values(c)
        .onConflict((oc) => oc.column('zhztinfoid').doUpdateSet(c))
        .execute();
    },
    async putDay(campId, d) {
      const row = { zhztinfoid: campId, ...d };
      await db
        .insertInto('day_camp_days')
        .values(row)
        .onConflict((oc) => oc.columns(['zhztinfoid', 'day']).doUpdateSet(row))
        .execute();
    },
    async putTask(t) {
      const row = { ...t, record: JSON.stringify(t.record) };
      await db
        .insertInto('day_camp_tasks')
        .values(row)
        .onConflict((oc) => oc.column('list_id').doUpdateSet(row))
        .execute();
    },
  };
}
