import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres';

// A run with TEST_DATABASE=postgres starts every test service on PostgreSQL: one cluster for
// the run, a database per service (see referenceService.ts). Without it, nothing happens here
// and the services use their data folder's SQLite.
declare global {
  var tarnelPostgres: ThrowawayPostgres | undefined;
}

export default async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE !== 'postgres') return;
  const postgres = await startThrowawayPostgres();
  globalThis.tarnelPostgres = postgres;
  // Read by the test workers, which start after this.
  process.env.TEST_POSTGRES_ADMIN_URL = postgres.url;
}
