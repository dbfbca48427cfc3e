// userURL: the play history. The lessons a user played, from the play log, with each lesson's title and
// grade looked up in the catalogue. Only the session's own user code is answered.

import type { FastifyInstance } from 'fastify';
import { chinaTime } from '../clock-ins.ts';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';
import { refuseWithoutSession, type Sessions } from '../sessions.ts';
import { playedBy } from './log.ts';

export interface HistoryRecord {
  list_id: string;
  grade_name: string;
  title: string;
  refreshtime: string;
}

/** A user's history, latest first, times in China Standard Time: titles and grades from the catalogue's lessons, or from the home's lists. */
export function playHistory(db: Db, uCode: string): HistoryRecord[] {
  const lesson = db.prepare<[string, string], { title: string | null; subject: string | null; grade: string | null }>(
    `SELECT json_extract(l.record, '$.title') AS title, json_extract(l.record, '$.subject') AS subject,
            json_extract(t.record, '$.grades.name') AS grade
       FROM zt_lessons l LEFT JOIN zt_topics t ON t.zhztinfoid = l.zhztinfoid
      WHERE l.zhztinfoid = ? AND json_extract(l.record, '$.id') = ? LIMIT 1`,
  );
  const listed = db.prepare<[string], { title: string | null }>(
    `SELECT json_extract(record, '$.title') AS title FROM config_lists
      WHERE json_extract(record, '$.entityId') = ? LIMIT 1`,
  );
  return playedBy(db, uCode).map((p) => {
    const found = lesson.get(p.zhztinfoid, p.list_id);
    const grade = found?.grade ? `${found.grade}${found.subject ?? ''}` : p.grade_name;
    return {
      list_id: p.list_id,
      grade_name: grade,
      title: found?.title ?? listed.get(p.list_id)?.title ?? '',
      refreshtime: chinaTime(Date.parse(`${p.refreshtime.replace(' ', 'T')}Z`)),
    };
  });
}

export default async function history(app: FastifyInstance, { db, sessions }: { db: Db; sessions: Sessions }) {
  app.post('/getPlayLogs', async (req, reply) => {
    const device = sessions.deviceOf(req);
    if (!device) return refuseWithoutSession(reply);
    if (formText(req.body, 'u_code') !== device.uCode)
      return reply.code(403).type('text/plain; charset=utf-8').send('无权查看该用户的记录');
    return playHistory(db, device.uCode);
  });
}
