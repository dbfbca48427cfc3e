// npm run dev: the demo service on one port and Vite's dev server in front of it, which forwards every
// server role, the pictures and the agreement pages to the service.

import { join } from 'node:path';
import { createServer } from 'vite';
import { buildService, ROLE_PREFIXES } from './app.ts';

const root = join(import.meta.dirname, '..');
const servicePort = Number(process.env.SERVICE_PORT ?? 8081);
const { app } = await buildService({
  dataDir: process.env.DATA_DIR ?? join(root, 'data'),
  databaseUrl: process.env.DATABASE_URL,
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: servicePort });

const target = `http://127.0.0.1:${servicePort}`;
const proxied = [...Object.values(ROLE_PREFIXES), '/pic', '/upload', '/skin', '/html', '/media'];
const vite = await createServer({
  root,
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(proxied.map((p) => [`^${p}/`, { target }])),
  },
});
await vite.listen();
vite.printUrls();
