// domain: the kids international class's services: a subject's unit courses and the home's small video.

import type { FastifyInstance } from 'fastify';
import { NO_LIST, sendValue } from '../kept-replies.ts';
import { KIDS_EDITION, KIDS_VIDEO_LIST, type Lists, unitCourseKey } from '../lists.ts';

export default async function kids(app: FastifyInstance, { lists }: { lists: Lists }) {
  // A subject key the service does not know has no units.
  app.post<{ Params: { key: string } }>('/topics/unit_course/:key', async (req, reply) =>
    sendValue(req, reply, (await lists.get(unitCourseKey(req.params.key), KIDS_EDITION)) ?? NO_LIST),
  );
  app.post<{ Params: { edition: string } }>(`/config/gjbVideo/${KIDS_VIDEO_LIST}/:edition`, async (req, reply) => {
    const record = (await lists.get(KIDS_VIDEO_LIST, req.params.edition))?.[0];
    if (!record) return reply.code(404).send({ code: '404', msg: '没有视频' });
    return record;
  });
}
