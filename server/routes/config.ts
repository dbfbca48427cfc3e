// ios_configURL: configuration menus and lists, answered from the seeded lists: "<key>/<edition>", and
// the item lists of the home's topic tabs, "configList/<tab>/<edition>".

import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Db, getList } from '../db.ts';
import { formText } from '../http.ts';

const QUIT_LIST = 'V2_OTT_QUIT';
const QR_LIST = 'V2_OTT_QUIT_QR';
const QR_CHANNEL = 'phone_qr';
/** The QR pictures are the same for every edition. */
const QR_EDITION = 'all';

export default async function config(app: FastifyInstance, { db }: { db: Db }) {
  /** The seeded list, or a text body naming what is missing (the app shows a failed reply's body). */
  const answer = (reply: FastifyReply, listKey: string, apk: string, name: string) => {
    const list = getList(db, listKey, apk);
    if (!list) return reply.code(404).type('text/plain; charset=utf-8').send(`没有栏目 ${name}`);
    return list;
  };
  // One list key, two lists: the customer-service QR pictures (channelType "phone_qr") and the exit
  // recommendations; both are answered as { result }.
  app.post<{ Params: { key: string } }>('/V2_OTT_QUIT/:key', async (req) => {
    const qr = formText(req.body, 'channelType') === QR_CHANNEL;
    return { result: getList(db, qr ? QR_LIST : QUIT_LIST, qr ? QR_EDITION : req.params.key) ?? [] };
  });
  app.post<{ Params: { key: string; apk: string } }>('/:key/:apk', async (req, reply) =>
    answer(reply, req.params.key, req.params.apk, req.params.key),
  );
  app.post<{ Params: { tab: string; apk: string } }>('/configList/:tab/:apk', async (req, reply) =>
    answer(reply, `configList/${req.params.tab}`, req.params.apk, req.params.tab),
  );
}
