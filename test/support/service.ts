// The demo service for its own tests: built on a fresh data folder (or database, see database.ts), with a
// form POST helper. Call `startTestService()` at the top of a `// @vitest-environment node` test file.

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildService, type ServiceOptions } from '../../server/app.ts';
import { type TestPlace, testPlace } from './database.ts';

export interface TestService {
  /** POSTs form fields; the status and the parsed JSON reply. */
  post(url: string, fields?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  /** Any request, as the service sees it (GETs, ranges, cookies). */
  inject(request: InjectOptions): Promise<LightMyRequestResponse>;
}

export function startTestService(label = 'svc', options: Omit<ServiceOptions, 'dataDir'> = {}): TestService {
  let app: FastifyInstance | undefined;
  let place: TestPlace | undefined;
  const started = () => {
    if (!app) throw new Error('the service has not started');
    return app;
  };
  beforeAll(async () => {
    place = await testPlace(label);
    ({ app } = await buildService({ ...options, ...place }));
  });
  afterAll(async () => {
    await app?.close();
    place?.remove();
  });
  return {
    async post(url, fields = {}) {
      const r = await started().inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { status: r.statusCode, body: r.json() as unknown };
    },
    inject: (request) => started().inject(request),
  };
}
