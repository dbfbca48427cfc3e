// examURL, the compositions: a category's compositions page by page (the course window's list and the
// composition reader's whole list), one composition with its recorded reading, and the reading count.

import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue.ts';
import type { Counts } from '../counts.ts';
import { formText, pageOf, wholeNumber } from '../http.ts';
import { readingFor } from '../media/index.ts';

export default async function examCompositions(
  app: FastifyInstance,
  { catalogue, counts }: { catalogue: Catalogue; counts: Counts },
) {
  app.post<{ Params: { category: string; page: string } }>('/appQuestion/:category/:page', async (req) => {
    const page = wholeNumber(req.params.page, 1);
    const pageSize = wholeNumber(formText(req.body, 'pageSize'), 10, 10000);
    return pageOf(await catalogue.compositionsOf(req.params.category), page, pageSize);
  });

  app.post<{ Params: { id: string } }>('/question/:id', async (req, reply) => {
    const row = await catalogue.composition(req.params.id);
    if (!row) return reply.code(404).send({ code: '404', msg: '没有这篇作文' });
    return { id: row.id, title: row.title, content: row.content, content_audio: readingFor(row.id) };
  });

  app.post<{ Params: { id: string } }>('/updateZWPlayCount/:id', async (req) => {
    // Only the seeded compositions are counted, so made-up ids fill no table.
    if (!(await catalogue.composition(req.params.id))) return { code: '201', msg: '没有这篇作文', count: 0 };
    return { code: '200', msg: 'success', count: await counts.compositionRead(req.params.id) };
  });
}
