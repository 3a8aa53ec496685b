/*
 * Reads the flags, starts a throwaway PostgreSQL when no database is named, then starts the
 * cluster and keeps it up until SIGINT or SIGTERM. A bad flag or a failed start ends the process
 * with code 1.
 */
import path from 'node:path';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../testing/postgres';
import { defaultServiceArgs, startCluster } from './cluster';

// `npm run cluster -- --instances 3 [--port 8080] [--database postgres://…] [--data folder]`:
// several instances on one PostgreSQL behind one address, for trying it out. Without a
// database, one of its own is made in a temporary folder and removed at the end.
function flag(args: readonly string[], name: string): string | undefined {
  // A flag left out and a flag given last without a value both answer undefined, so the caller's
  // default applies.
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const instances = Number(flag(args, '--instances') ?? '3');
  const port = Number(flag(args, '--port') ?? '8080');
  if (!Number.isInteger(instances) || instances < 1 || instances > 16) {
    throw new Error('--instances must be a whole number from 1 to 16.');
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('--port must be a port number.');
  }
  // Set only for a database made here, so one given by the user is not stopped at the end.
  let postgres: ThrowawayPostgres | undefined;
  let database = flag(args, '--database') ?? process.env.DATABASE_URL;
  if (!database) {
    console.log('No --database or DATABASE_URL: starting a PostgreSQL cluster of its own…');
    postgres = await startThrowawayPostgres();
    database = postgres.url;
  }
  const dataDir = path.resolve(flag(args, '--data') ?? '.data-cluster');
  const cluster = await startCluster({
    instances,
    port,
    database,
    dataDir,
    serviceArgs: defaultServiceArgs(),
  }).catch(async (error: unknown) => {
    // When startCluster fails it has already stopped the instances it had listed; the database
    // made here is left to this caller.
    await postgres?.stop();
    throw error;
  });
  console.log(`${instances} instances (${cluster.instanceUrls.join(', ')})`);
  console.log(`Tarnel Reviews, round robin over them: ${cluster.url}`);
  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C must not close things twice. The instances end before the database they use.
    if (stopping) return;
    stopping = true;
    void cluster
      .close()
      .then(() => postgres?.stop())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
