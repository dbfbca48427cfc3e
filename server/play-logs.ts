// The play-log store: every lesson opened for playing, under the user code that played it.

import { type Db, utcStamp } from './db.ts';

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
  record(uCode: string, play: Play): Promise<void>;
  /** The lessons a user has played, latest first, one record per list id. */
  playedBy(uCode: string, limit?: number): Promise<PlayRecord[]>;
}

export function createPlayLogs(db: Db): PlayLogs {
  return {
    async record(uCode, p) {
      await db
        .insertInto('play_logs')
        .values({
          u_code: uCode,
          list_id: p.list_id,
          zhztinfoid: p.zhztinfoid,
          list_type: p.list_type,
          grade_name: p.grade_name,
          group_type: p.groupType,
          played_at: utcStamp(Date.now(), true),
        })
        .execute();
    },
    async playedBy(uCode, limit = 100) {
      // Each lesson's latest play, with how often it was played.
      const latest = db
        .selectFrom('play_logs')
        .select((eb) => ['list_id', eb.fn.max('id').as('last_id'), eb.fn.countAll<number>().as('plays')])
        .where('u_code', '=', uCode)
        .groupBy('list_id')
        .as('latest');
      const rows = await db
        .selectFrom('play_logs as p')
        .innerJoin(latest, 'latest.last_id', 'p.id')
        .select([
          'p.list_id',
          'p.zhztinfoid',
          'p.list_type',
          'p.grade_name',
          'p.group_type',
          'p.played_at',
          'latest.plays',
        ])
        .orderBy('p.played_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        list_id: r.list_id,
        zhztinfoid: r.zhztinfoid,
        list_type: r.list_type,
        grade_name: r.grade_name,
        groupType: r.group_type,
        refreshtime: r.played_at.slice(0, 19),
        plays: Number(r.plays),
      }));
    },
  };
}
