/*
 * Reads the settings from arguments and environment, starts the service and hands it to
 * stopOnSignals; a failure prints its message and exits with 1.
 */
import { readSettings } from './settings';
import { startService, stopOnSignals } from './server';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const service = await startService(settings);
  if (!settings.quiet) console.log(`Tarnel Reviews service: ${service.url}`);
  stopOnSignals(service);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
