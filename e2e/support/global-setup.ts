// Builds the app once and starts the demo service on a free port with its own data folder; the
// journeys read the address from APP_URL.

import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

export default async function setup({ provide }: { provide: (key: string, value: string) => void }) {
  // Each run builds into a folder of its own, so runs side by side never serve each other's files.
  const dataDir = mkdtempSync(join(tmpdir(), 'lesson-e2e-'));
  const appDir = join(dataDir, 'app');
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      appDir,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: appDir, CODE_LOG: process.env.CODE_LOG ?? '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The service has no SMS gateway: it logs each verification code, and the journeys read them from
  // this file in its data folder (never through an HTTP route).
  const codesFile = join(dataDir, 'sent-codes.log');
  let pending = '';
  server.stdout.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith('verification code for ')) appendFileSync(codesFile, `${line}\n`);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    server.on('exit', (code) => reject(new Error(`demo service exited (${code}): ${out}`)));
  });
  provide('appUrl', url);
  provide('dataDir', dataDir);
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    dataDir: string;
  }
}
