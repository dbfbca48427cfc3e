// logURL: the play log. Every lesson opened for playing is recorded under the user code that played it;
// the play history reads the records back.

import type { FastifyInstance } from 'fastify';
import type { Devices } from '../devices.ts';
import { formFields, formText } from '../http.ts';
import type { PlayLogs } from '../play-logs.ts';

export default async function log(app: FastifyInstance, { devices, plays }: { devices: Devices; plays: PlayLogs }) {
  app.post('/playLogs', async (req) => {
    const uCode = formText(req.body, 'u_code');
    if (uCode === '' || !(await devices.hasUser(uCode))) return { code: '201', msg: '用户不存在' };
    await plays.record(uCode, formFields(req.body, 'list_id', 'zhztinfoid', 'list_type', 'grade_name', 'groupType'));
    return { code: '200', msg: '成功' };
  });
}
