// userURL: the play history. The lessons a user played, from the play log, with each lesson's title and
// grade looked up in the catalogue. Only the session's own user code is answered.

import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue.ts';
import { chinaTime } from '../clock-ins.ts';
import { formText } from '../http.ts';
import type { Lists } from '../lists.ts';
import type { PlayLogs } from '../play-logs.ts';
import { refuseWithoutSession, type Sessions } from '../sessions.ts';

export interface HistoryRecord {
  list_id: string;
  grade_name: string;
  title: string;
  refreshtime: string;
}

export interface HistoryOptions {
  sessions: Sessions;
  plays: PlayLogs;
  catalogue: Catalogue;
  lists: Lists;
}

export default async function history(app: FastifyInstance, { sessions, plays, catalogue, lists }: HistoryOptions) {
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
    const device = await sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    if (formText(req.body, 'u_code') !== device.uCode)
      return reply.code(403).type('text/plain; charset=utf-8').send('无权查看该用户的记录');
    return playHistory(device.uCode);
  });
}
