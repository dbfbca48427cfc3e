// The play-log store: every lesson opened for playing, under the user code that played it.

import { type Db, statement } from './db.ts';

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

/** One play as the app reports it. */
export interface Play {
  list_id: string;
  zhztinfoid: string;
  list_type: string;
  grade_name: string;
  groupType: string;
}

export interface PlayRecord extends Play {
  /** When the lesson was last played ("YYYY-MM-DD HH:MM:SS", UTC). */
  refreshtime: string;
  plays: number;
}

export interface PlayLogs {
  record(uCode: string, play: Play): void;
  /** The lessons a user has played, latest first, one record per list id. */
  playedBy(uCode: string, limit?: number): PlayRecord[];
}

export function createPlayLogs(db: Db): PlayLogs {
  db.exec(SCHEMA);
  const insert = statement<[string, string, string, string, string, string]>(
    db,
    `INSERT INTO play_logs (u_code, list_id, zhztinfoid, list_type, grade_name, group_type)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const played = statement<[string, number], PlayRecord>(
    db,
    `SELECT list_id, zhztinfoid, list_type, grade_name, group_type AS groupType,
            substr(MAX(played_at), 1, 19) AS refreshtime, COUNT(*) AS plays
       FROM play_logs WHERE u_code = ?
      GROUP BY list_id ORDER BY MAX(played_at) DESC, MAX(id) DESC LIMIT ?`,
  );
  return {
    record: (uCode, p) => void insert.run(uCode, p.list_id, p.zhztinfoid, p.list_type, p.grade_name, p.groupType),
    playedBy: (uCode, limit = 100) => played.all(uCode, limit),
  };
}
