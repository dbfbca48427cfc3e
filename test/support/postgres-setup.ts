// Global setup of the service tests on PostgreSQL: one throwaway cluster for the run, whose address each
// test file gets through `inject('postgresUrl')` (and makes a database of its own on it).

import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
