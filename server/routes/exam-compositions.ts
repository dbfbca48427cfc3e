// examURL, the compositions: a category's compositions page by page (the course window's list and the
// composition reader's whole list), one composition with its recorded reading, and the reading count.

import type { FastifyInstance } from 'fastify';
import { countTable } from '../counts.ts';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';
import { readingFor } from '../media/index.ts';
import { pageOf, wholeNumber } from './ztgroup.ts';

export default async function examCompositions(app: FastifyInstance, { db }: { db: Db }) {
  const countReading = countTable(db, 'composition_reading_counts', 'id', 'last_read_at');
  const composition = db.prepare('SELECT id, title, content FROM compositions WHERE id = ?');

  app.post<{ Params: { category: string; page: string } }>('/appQuestion/:category/:page', async (req) => {
    const page = wholeNumber(req.params.page, 1);
    const pageSize = wholeNumber(formText(req.body, 'pageSize'), 10, 10000);
    const list = db
      .prepare('SELECT id, title, describes FROM compositions WHERE category_id = ? ORDER BY pos')
      .all(req.params.category);
    return pageOf(list, page, pageSize);
  });

  app.post<{ Params: { id: string } }>('/question/:id', async (req, reply) => {
    const row = composition.get(req.params.id) as { id: string; title: string; content: string } | undefined;
    if (!row) return reply.code(404).send({ code: '404', msg: '没有这篇作文' });
    return { id: row.id, title: row.title, content: row.content, content_audio: readingFor(row.id) };
  });

  app.post<{ Params: { id: string } }>('/updateZWPlayCount/:id', async (req) => {
    // Only the seeded compositions are counted, so made-up ids fill no table.
    if (!composition.get(req.params.id)) return { code: '201', msg: '没有这篇作文', count: 0 };
    return { code: '200', msg: 'success', count: countReading(req.params.id) };
  });
}
