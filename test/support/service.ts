// The demo service for its own tests: built on a fresh data folder, with a form POST helper. Call
// `startTestService()` at the top of a `// @vitest-environment node` test file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildService } from '../../server/app.ts';

export interface TestService {
  /** POSTs form fields; the status and the parsed JSON reply. */
  post(url: string, fields?: Record<string, string>): Promise<{ status: number; body: unknown }>;
}

export function startTestService(label = 'svc'): TestService {
  let app: FastifyInstance | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `${label}-`));
    ({ app } = await buildService({ dataDir }));
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    async post(url, fields = {}) {
      if (!app) throw new Error('the service has not started');
      const r = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
      return { status: r.statusCode, body: r.json() as unknown };
    },
  };
}
