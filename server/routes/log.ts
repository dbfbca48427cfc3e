// logURL: the play log. Every lesson opened for playing is recorded under the user code that played it;
// the play history reads the records back through `playedBy`.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS play_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  u_code TEXT NOT NULL,
  list_id TEXT NOT NULL,
  zhztinfoid TEXT NOT NULL,
  list_type TEXT NOT NULL,
  grade_name TEXT NOT NULL,
  group_type TEXT NOT NULL,
  played_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%f', 'now'))
);
CREATE INDEX IF NOT EXISTS play_logs_user ON play_logs (u_code, played_at);
`;

export function ensurePlayLogs(db: Db): void {
  db.exec(SCHEMA);
}

export interface PlayRecord {
  list_id: string;
  zhztinfoid: string;
  list_type: string;
  grade_name: string;
  groupType: string;
  /** When the lesson was last played ("YYYY-MM-DD HH:MM:SS", UTC). */
  refreshtime: string;
  plays: number;
}

/** The lessons a user has played, latest first, one record per list id. */
export function playedBy(db: Db, uCode: string, limit = 100): PlayRecord[] {
  ensurePlayLogs(db);
  return db
    .prepare(
      `SELECT list_id, zhztinfoid, list_type, grade_name, group_type AS groupType,
              substr(MAX(played_at), 1, 19) AS refreshtime, COUNT(*) AS plays
         FROM play_logs WHERE u_code = ?
        GROUP BY list_id ORDER BY MAX(played_at) DESC, MAX(id) DESC LIMIT ?`,
    )
    .all(uCode, limit) as PlayRecord[];
}

const knownUser = (db: Db, uCode: string) =>
  db.prepare('SELECT 1 FROM devices WHERE uCode = ?').get(uCode) !== undefined;

export default async function log(app: FastifyInstance, { db }: { db: Db }) {
  ensurePlayLogs(db);
  const insert = db.prepare(
    `INSERT INTO play_logs (u_code, list_id, zhztinfoid, list_type, grade_name, group_type)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  app.post('/playLogs', async (req) => {
    const f = (name: string) => formText(req.body, name);
    const uCode = f('u_code');
    if (uCode === '' || !knownUser(db, uCode)) return { code: '201', msg: '用户不存在' };
    insert.run(uCode, f('list_id'), f('zhztinfoid'), f('list_type'), f('grade_name'), f('groupType'));
    return { code: '200', msg: '成功' };
  });
}
