/**
 * Stops the PostgreSQL cluster kept in the global, if there is one.
 */
export default async function teardown(): Promise<void> {
  const postgres = globalThis.tarnelPostgres;
  globalThis.tarnelPostgres = undefined;
  await postgres?.stop();
}
