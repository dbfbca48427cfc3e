// Where a service test keeps its data: a fresh data folder, and on the PostgreSQL run a fresh database on
// the run's cluster (see postgres-setup.ts). The same place may be opened again, as after a restart.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { createDatabase } from './postgres.ts';

export interface TestPlace {
  dataDir: string;
  /** Set on the PostgreSQL run. */
  databaseUrl?: string;
  remove(): void;
}

export async function testPlace(label = 'svc'): Promise<TestPlace> {
  const dataDir = mkdtempSync(join(tmpdir(), `${label}-`));
  const remove = () => rmSync(dataDir, { recursive: true, force: true });
  const server = inject('postgresUrl') as string | undefined;
  if (!server) return { dataDir, remove };
  return { dataDir, databaseUrl: await createDatabase(server, label), remove };
}
