// domain: dictionary switches (and the main server's other services as they come).

import type { FastifyInstance } from 'fastify';
import { type Db, getDictionary } from '../db.ts';

export default async function domain(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { code: string } }>('/app/dic/getNVVersion/:code', async (req) =>
    getDictionary(db, req.params.code),
  );
}
