// userURL: the play history. The lessons a user played, from the play log, with each lesson's title and
// grade looked up in the catalogue. Only the session's own user code is answered.

import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue.ts';
import { chinaTime } from '../clock-ins.ts';
import { formText } from '../http.ts';
import type { Lists } from '../lists.ts';
import type { PlayLogs } from '../play-logs.ts';
import type { UserScope } from '../user-scope.ts';

export interface HistoryRecord {
  list_id: string;
  grade_name: string;
  title: string;
  refreshtime: string;
}

export interface HistoryOptions {
  scope: UserScope;
  plays: PlayLogs;
  catalogue: Catalogue;
  lists: Lists;
}

export default async function history(app: FastifyInstance, { scope, plays, catalogue, lists }: HistoryOptions) {
  /** A user's history, latest first, times in China Standard Time: titles and grades from the catalogue's lessons, or from the home's lists. */
  const playHistory = async (uCode: string): Promise<HistoryRecord[]> => {
    const records: HistoryRecord[] = [];
    for (const p of await plays.playedBy(uCode)) {
      const found = await catalogue.lessonTitle(p.zhztinfoid, p.list_id);
      const grade = found?.grade ? `${found.grade}${found.subject ?? ''}` : p.grade_name;
      records.push({
        list_id: p.list_id,
        grade_name: grade,
        title: found?.title ?? (await lists.titleOf(p.list_id)) ?? '',
        refreshtime: chinaTime(Date.parse(`${p.refreshtime.replace(' ', 'T')}Z`)),
      });
    }
    return records;
  };

  app.post('/getPlayLogs', async (req, reply) => {
    const uCode = await scope.userOf(req, formText(req.body, 'u_code'));
    if (!uCode) return scope.refuse(req, reply);
    return playHistory(uCode);
  });
}
