// ios_configURL: configuration menus and lists, answered from the seeded lists: "<key>/<edition>", and
// the item lists of the home's topic tabs, "configList/<tab>/<edition>".

import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Db, getList } from '../db.ts';

export default async function config(app: FastifyInstance, { db }: { db: Db }) {
  /** The seeded list, or a text body naming what is missing (the app shows a failed reply's body). */
  const answer = (reply: FastifyReply, listKey: string, apk: string, name: string) => {
    const list = getList(db, listKey, apk);
    if (!list) return reply.code(404).type('text/plain; charset=utf-8').send(`没有栏目 ${name}`);
    return list;
  };
  app.post<{ Params: { key: string; apk: string } }>('/:key/:apk', async (req, reply) =>
    answer(reply, req.params.key, req.params.apk, req.params.key),
  );
  app.post<{ Params: { tab: string; apk: string } }>('/configList/:tab/:apk', async (req, reply) =>
    answer(reply, `configList/${req.params.tab}`, req.params.apk, req.params.tab),
  );
}
