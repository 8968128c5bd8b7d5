// Starts one throw-away PostgreSQL cluster for the whole run; each test server gets its own database in it.
import type { TestProject } from 'vitest/node';
import { postgresBinDir, startCluster } from '../dev/postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** Only a run that includes the server suite needs a cluster. */
function serverSuiteIncluded(): boolean {
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('-') && !['run', 'watch', 'dev', 'related'].includes(a));
  return filters.length === 0 || filters.some((f) => f.includes('server'));
}

export default async function setup(project: TestProject) {
  project.provide('postgresUrl', '');
  if (!serverSuiteIncluded()) return;
  if (!postgresBinDir()) {
    console.warn('\n*** PostgreSQL is not installed: the PostgreSQL half of the server suite is SKIPPED. ***\n');
    return;
  }
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  console.log(`Server suite: SQLite and PostgreSQL (throw-away cluster on port ${cluster.port})`);
  return () => cluster.stop();
}
