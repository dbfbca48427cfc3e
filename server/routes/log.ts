// logURL: the play log. Every lesson opened for playing is recorded under the user code that played it;
// the play history reads the records back. A play is recorded only for the user of the caller's session.

import type { FastifyInstance } from 'fastify';
import { formFields, formText } from '../http.ts';
import type { PlayLogs } from '../play-logs.ts';
import type { UserScope } from '../user-scope.ts';

export interface LogOptions {
  plays: PlayLogs;
  scope: UserScope;
}

export default async function log(app: FastifyInstance, { plays, scope }: LogOptions) {
  app.post('/playLogs', async (req, reply) => {
    const uCode = await scope.userOf(req, formText(req.body, 'u_code'));
    if (!uCode) return scope.refuse(req, reply);
    await plays.record(uCode, formFields(req.body, 'list_id', 'zhztinfoid', 'list_type', 'grade_name', 'groupType'));
    return { code: '200', msg: '成功' };
  });
}
