// The day-camps store: the study camps of the 21-day challenge (each camp's days and tasks, seeded) and
// every user's standing in them (the first opening, the tasks logged, the days signed).

import { type Db, statement } from './db.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS day_camps (
  zhztinfoid TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER NOT NULL,
  -- Days a user of this demo camp starts ahead, so that later days can be seen without waiting.
  head_start INTEGER NOT NULL,
  picture TEXT NOT NULL,
  picture_small TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS day_camp_days (
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  poster TEXT NOT NULL,
  video TEXT NOT NULL,
  note TEXT NOT NULL,
  PRIMARY KEY (zhztinfoid, day)
);
CREATE TABLE IF NOT EXISTS day_camp_tasks (
  list_id TEXT PRIMARY KEY,
  zhztinfoid TEXT NOT NULL,
  day INTEGER NOT NULL,
  displayorder INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS day_camp_tasks_by_day ON day_camp_tasks (zhztinfoid, day, displayorder);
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

export interface Camp {
  zhztinfoid: string;
  title: string;
  days: number;
  head_start: number;
  picture: string;
  picture_small: string;
}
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
  camp(campId: string): Camp | undefined;
  days(campId: string): CampDay[];
  /** A camp's tasks by day and display order. */
  tasks(campId: string): CampTask[];
  task(listId: string): CampTask | undefined;
  /** The list ids of every camp's tasks. */
  taskIds(): string[];
  /** Per day of a camp, the highest display order among its first six tasks. */
  lastTaskOrders(campId: string): Map<number, number>;

  /** The day the user first opened the camp, recording `today` at the first opening. */
  startedOn(uCode: string, campId: string, today: string): string;
  /** Logs a task (again): counted once, its best score kept. */
  logTask(uCode: string, task: CampTask, score: number): void;
  /** Signs a day; false when it was signed before. */
  sign(uCode: string, campId: string, day: number): boolean;
  signed(uCode: string, campId: string, day: number): boolean;
  totals(uCode: string, campId: string): CampTotals;
  logsOf(uCode: string, campId: string): TaskLog[];

  /** Seeding: forgets every camp (the users' standing stays), then writes camps, days and tasks. */
  clearCamps(): void;
  putCamp(camp: Camp): void;
  putDay(campId: string, day: CampDay): void;
  putTask(task: CampTask): void;
}

type TaskRow = Omit<CampTask, 'record'> & { record: string };
const taskOf = (row: TaskRow): CampTask => ({ ...row, record: JSON.parse(row.record) as CampTask['record'] });

export function createDayCamps(db: Db): DayCamps {
  db.exec(SCHEMA);
  const camp = statement<[string], Camp>(
    db,
    'SELECT zhztinfoid, title, days, head_start, picture, picture_small FROM day_camps WHERE zhztinfoid = ?',
  );
  const days = statement<[string], CampDay>(
    db,
    'SELECT day, poster, video, note FROM day_camp_days WHERE zhztinfoid = ? ORDER BY day',
  );
  const tasks = statement<[string], TaskRow>(
    db,
    'SELECT list_id, zhztinfoid, day, displayorder, record FROM day_camp_tasks WHERE zhztinfoid = ? ORDER BY day, displayorder',
  );
  const task = statement<[string], TaskRow>(
    db,
    'SELECT list_id, zhztinfoid, day, displayorder, record FROM day_camp_tasks WHERE list_id = ?',
  );
  const taskIds = statement<[], { list_id: string }>(db, 'SELECT list_id FROM day_camp_tasks');
  const lastOrders = statement<[string], { day: number; last: number }>(
    db,
    'SELECT day, MAX(displayorder) AS last FROM day_camp_tasks WHERE zhztinfoid = ? AND displayorder <= 6 GROUP BY day',
  );
  const start = statement<[string, string, string]>(
    db,
    'INSERT OR IGNORE INTO day_users (uCode, zhztinfoid, started_on) VALUES (?, ?, ?)',
  );
  const standing = statement<[string, string], { started_on: string }>(
    db,
    'SELECT started_on FROM day_users WHERE uCode = ? AND zhztinfoid = ?',
  );
  const logTask = statement<[string, string, string, number, number, number]>(
    db,
    `INSERT INTO day_task_logs (uCode, list_id, zhztinfoid, day, displayorder, score) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (uCode, list_id) DO UPDATE SET times = times + 1, last_at = datetime('now'),
       score = MAX(score, excluded.score)`,
  );
  const sign = statement<[string, string, number]>(
    db,
    'INSERT OR IGNORE INTO day_signs (uCode, zhztinfoid, day) VALUES (?, ?, ?)',
  );
  const signed = statement<[string, string, number], { day: number }>(
    db,
    'SELECT day FROM day_signs WHERE uCode = ? AND zhztinfoid = ? AND day = ?',
  );
  const totals = statement<[string, string, string, string, string, string], CampTotals>(
    db,
    `SELECT (SELECT COUNT(*) FROM day_task_logs WHERE uCode = ? AND zhztinfoid = ?) AS tasks,
            (SELECT COALESCE(SUM(score), 0) FROM day_task_logs WHERE uCode = ? AND zhztinfoid = ?) AS score,
            (SELECT COUNT(*) FROM day_signs WHERE uCode = ? AND zhztinfoid = ?) AS signs`,
  );
  const logs = statement<[string, string], TaskLog>(
    db,
    `SELECT list_id, day, displayorder, score, last_at FROM day_task_logs
      WHERE uCode = ? AND zhztinfoid = ? ORDER BY day, displayorder`,
  );
  const putCamp = statement<[string, string, number, number, string, string]>(
    db,
    'INSERT OR REPLACE INTO day_camps (zhztinfoid, title, days, head_start, picture, picture_small) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const putDay = statement<[string, number, string, string, string]>(
    db,
    'INSERT OR REPLACE INTO day_camp_days (zhztinfoid, day, poster, video, note) VALUES (?, ?, ?, ?, ?)',
  );
  const putTask = statement<[string, string, number, number, string]>(
    db,
    'INSERT OR REPLACE INTO day_camp_tasks (list_id, zhztinfoid, day, displayorder, record) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    camp: (campId) => camp.get(campId),
    days: (campId) => days.all(campId),
    tasks: (campId) => tasks.all(campId).map(taskOf),
    task(listId) {
      const row = task.get(listId);
      return row ? taskOf(row) : undefined;
    },
    taskIds: () => taskIds.all().map((r) => r.list_id),
    lastTaskOrders: (campId) => new Map(lastOrders.all(campId).map((r) => [r.day, r.last])),

    startedOn(uCode, campId, today) {
      start.run(uCode, campId, today);
      return standing.get(uCode, campId)?.started_on ?? today;
    },
    logTask: (uCode, t, score) => void logTask.run(uCode, t.list_id, t.zhztinfoid, t.day, t.displayorder, score),
    sign: (uCode, campId, day) => sign.run(uCode, campId, day).changes > 0,
    signed: (uCode, campId, day) => signed.get(uCode, campId, day) !== undefined,
    totals: (uCode, campId) =>
      totals.get(uCode, campId, uCode, campId, uCode, campId) ?? { tasks: 0, score: 0, signs: 0 },
    logsOf: (uCode, campId) => logs.all(uCode, campId),

    clearCamps() {
      db.exec('DELETE FROM day_camps; DELETE FROM day_camp_days; DELETE FROM day_camp_tasks;');
    },
    putCamp: (c) => void putCamp.run(c.zhztinfoid, c.title, c.days, c.head_start, c.picture, c.picture_small),
    putDay: (campId, d) => void putDay.run(campId, d.day, d.poster, d.video, d.note),
    putTask: (t) => void putTask.run(t.list_id, t.zhztinfoid, t.day, t.displayorder, JSON.stringify(t.record)),
  };
}
