// domain: dictionary switches, the home's notices (and the main server's other services as they come).

import type { FastifyInstance } from 'fastify';
import { type Db, getDictionary, getList } from '../db.ts';
import { formText } from '../http.ts';
import { NOTICES_LIST } from '../seed/notices.ts';

export default async function domain(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { code: string } }>('/app/dic/getNVVersion/:code', async (req) =>
    getDictionary(db, req.params.code),
  );
  // The notices of an edition (`tipMessage`); an edition without notices has an empty list.
  app.post('/user/u/getUserMsg', async (req) => getList(db, NOTICES_LIST, formText(req.body, 'apk_type')) ?? []);
}
