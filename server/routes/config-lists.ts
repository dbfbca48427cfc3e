// ios_configURL, the item lists of the home's topic tabs: "configList/" + tab + "/" + edition.

import type { FastifyInstance } from 'fastify';
import { type Db, getList } from '../db.ts';

export default async function configLists(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { tab: string; apk: string } }>('/configList/:tab/:apk', async (req, reply) => {
    const list = getList(db, `configList/${req.params.tab}`, req.params.apk);
    if (!list) return reply.code(404).type('text/plain; charset=utf-8').send(`没有栏目 ${req.params.tab}`);
    return list;
  });
}
