// domain: dictionary switches, the home's notices (and the main server's other services as they come).

import type { FastifyInstance } from 'fastify';
import { formText } from '../http.ts';
import { NO_LIST, sendValue } from '../kept-replies.ts';
import { type Lists, NOTICES_LIST } from '../lists.ts';

export default async function domain(app: FastifyInstance, { lists }: { lists: Lists }) {
  app.post<{ Params: { code: string } }>('/app/dic/getNVVersion/:code', async (req) =>
    lists.dictionary(req.params.code),
  );
  // The notices of an edition (`tipMessage`); an edition without notices has an empty list.
  app.post('/user/u/getUserMsg', async (req, reply) =>
    sendValue(req, reply, (await lists.get(NOTICES_LIST, formText(req.body, 'apk_type'))) ?? NO_LIST),
  );
}
