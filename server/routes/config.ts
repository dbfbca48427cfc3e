// ios_configURL: configuration menus and lists, answered from the seeded lists.

import type { FastifyInstance } from 'fastify';
import { type Db, getList } from '../db.ts';

export default async function config(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { key: string; apk: string } }>('/:key/:apk', async (req, reply) => {
    const list = getList(db, req.params.key, req.params.apk);
    if (!list) return reply.code(404).type('text/plain; charset=utf-8').send(`没有栏目 ${req.params.key}`);
    return list;
  });
}
