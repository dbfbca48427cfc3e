// examURL, compositions of a category, page by page (the composition list of the course window and the
// composition reader's whole list).

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { formText } from '../http.ts';
import { pageOf, wholeNumber } from './ztgroup.ts';

export default async function examCompositions(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { category: string; page: string } }>('/appQuestion/:category/:page', async (req) => {
    const page = wholeNumber(req.params.page, 1);
    const pageSize = wholeNumber(formText(req.body, 'pageSize'), 10, 10000);
    const list = db
      .prepare('SELECT id, title, describes FROM compositions WHERE category_id = ? ORDER BY pos')
      .all(req.params.category);
    return pageOf(list, page, pageSize);
  });
}
