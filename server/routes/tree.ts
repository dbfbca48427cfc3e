// TreeURL: the composition categories of a composition book.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';

export default async function tree(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { id: string } }>('/tbfw_list/:id', async (req) =>
    db.prepare('SELECT id, name FROM tree_categories WHERE zhztinfoid = ? ORDER BY pos').all(req.params.id),
  );
}
