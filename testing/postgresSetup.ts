import { startCluster, type Cluster } from './postgresCluster';

// A run with TEST_DATABASE=postgres starts the service on PostgreSQL in every test: one
// cluster for the run, a database per service (see referenceService.ts). Without it, nothing
// happens here and the services use their data folder's SQLite.
declare global {
  var tarnelCluster: Cluster | undefined;
}

export default async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE !== 'postgres') return;
  const cluster = await startCluster();
  globalThis.tarnelCluster = cluster;
  // Read by the test workers, which start after this.
  process.env.TEST_POSTGRES_ADMIN_URL = cluster.urlOf('postgres');
  console.log(`\nPostgreSQL test cluster in ${cluster.folder}`);
}
