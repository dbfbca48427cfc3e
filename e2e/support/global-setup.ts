// Builds the app once and starts the demo service on a free port with its own data folder; the
// journeys read its address with inject('appUrl').

import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemoService } from '../../scripts/demo-service.ts';

/** The journeys' service sends a phone a new code after this long, not after a minute. */
export const CODE_INTERVAL_MS = 3000;

export default async function setup({ provide }: { provide: (key: string, value: string) => void }) {
  const service = await startDemoService({
    label: 'e2e',
    env: { CODE_LOG: process.env.CODE_LOG ?? '1', CODE_INTERVAL_MS: String(CODE_INTERVAL_MS) },
  });
  // The service has no SMS gateway: it logs each verification code, and the journeys read them from
  // this file in its data folder (never through an HTTP route).
  const codesFile = join(service.dataDir, 'sent-codes.log');
  let pending = '';
  service.process.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith('verification code for ')) appendFileSync(codesFile, `${line}\n`);
  });
  provide('appUrl', service.url.replace(/\/$/, ''));
  provide('dataDir', service.dataDir);
  return () => service.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    dataDir: string;
  }
}
