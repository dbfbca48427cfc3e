// TreeURL: the composition categories of a composition book.

import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../catalogue.ts';

export default async function tree(app: FastifyInstance, { catalogue }: { catalogue: Catalogue }) {
  app.post<{ Params: { id: string } }>('/tbfw_list/:id', async (req) => catalogue.categoriesOf(req.params.id));
}
