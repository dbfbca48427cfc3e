// Starts the demo service with the built app: npm start.

import { join } from 'node:path';
import { buildService } from './app.ts';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.DATA_DIR ?? join(root, 'data');

const appDir = process.env.APP_DIR ?? join(root, 'dist');
// CODE_INTERVAL_MS shortens the 60 s between two codes for a phone (the journeys use it).
const interval = Number(process.env.CODE_INTERVAL_MS);
// TRUST_PROXY: the TLS proxies in front (addresses or networks, comma-separated, or how many there are).
const trustProxy = process.env.TRUST_PROXY?.trim();
// APP_ORIGINS: the origins the app is served from besides the service's own (comma-separated).
const appOrigins = (process.env.APP_ORIGINS ?? '').split(',').filter((o) => o.trim() !== '');
const { app } = await buildService({
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  appDir,
  logger: process.env.LOG === '1',
  postDelayMs: Number(process.env.POST_DELAY_MS ?? 0) || 0,
  appOrigins,
  ...(trustProxy ? { trustProxy: /^\d+$/.test(trustProxy) ? Number(trustProxy) : trustProxy } : {}),
  ...(Number.isFinite(interval) && interval >= 0 && process.env.CODE_INTERVAL_MS ? { codeIntervalMs: interval } : {}),
});
const address = await app.listen({ host, port });
console.log(`lesson app and demo service: ${address.replace('[::1]', 'localhost')}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
