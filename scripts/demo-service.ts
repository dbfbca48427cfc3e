// Builds the app into a folder of its own and starts the demo service on a free port with a fresh data
// folder; used by the journeys' global setup and the benchmarks.

import { type ChildProcessByStdio, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

const root = join(import.meta.dirname, '..');

export interface RunningService {
  /** The app's address, ending in "/". */
  url: string;
  dataDir: string;
  /** The built app it serves. */
  appDir: string;
  process: ChildProcessByStdio<Writable, Readable, null>;
  stop(): Promise<void>;
}

function buildApp(appDir: string) {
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
}

export async function startDemoService(
  options: {
    env?: Record<string, string>;
    label?: string /** Pages served beside the app, by file name. */;
    pages?: Record<string, string>;
    /** An app already built (by another running service): served as it is, not built again. */
    appDir?: string;
  } = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), `lesson-${options.label ?? 'run'}-`));
  const appDir = options.appDir ?? join(dataDir, 'app');
  if (!options.appDir) buildApp(appDir);
  for (const [name, html] of Object.entries(options.pages ?? {})) writeFileSync(join(appDir, name), html);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIR: appDir, ...options.env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m?.[1]) {
        child.stdout.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`demo service exited (${code}): ${out}`)));
  });
  return {
    url,
    dataDir,
    appDir,
    process: child,
    async stop() {
      // One killed already (a journey that stops the service itself) has nothing left to wait for.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
