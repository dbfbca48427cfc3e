// ios_configURL: configuration menus and lists, answered from the seeded lists: "<key>/<edition>", the
// item lists of the home's topic tabs, "configList/<tab>/<edition>", and the paged recommendation lists,
// "V2_OTT_QUIT/<list key>", which answer a record with the page in `result`.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formText, wholeNumber } from '../http.ts';
import { NO_LIST, sendValue } from '../kept-replies.ts';
import { type Lists, QUIT_LIST, QUIT_QR_LIST } from '../lists.ts';

export default async function config(app: FastifyInstance, { lists }: { lists: Lists }) {
  /** The seeded list, or a text body naming what is missing (the app shows a failed reply's body). */
  const answer = async (req: FastifyRequest, reply: FastifyReply, listKey: string, apk: string, name: string) => {
    const list = await lists.get(listKey, apk);
    if (!list) return reply.code(404).type('text/plain; charset=utf-8').send(`没有栏目 ${name}`);
    return sendValue(req, reply, list);
  };
  app.post<{ Params: { key: string; apk: string } }>('/:key/:apk', async (req, reply) =>
    answer(req, reply, req.params.key, req.params.apk, req.params.key),
  );
  app.post<{ Params: { key: string } }>(`/${QUIT_LIST}/:key`, async (req, reply) => {
    const body = req.body;
    const list = await lists.get(
      formText(body, 'channelType') === 'phone_qr' ? QUIT_QR_LIST : QUIT_LIST,
      req.params.key,
    );
    const size = wholeNumber(formText(body, 'searchNum'), 20, 100);
    const from = (wholeNumber(formText(body, 'pageNo'), 1) - 1) * size;
    return sendValue(req, reply, list ?? NO_LIST, `${from}+${size}`, () => ({
      result: (list ?? []).slice(from, from + size),
    }));
  });
  app.post<{ Params: { tab: string; apk: string } }>('/configList/:tab/:apk', async (req, reply) =>
    answer(req, reply, `configList/${req.params.tab}`, req.params.apk, req.params.tab),
  );
}
