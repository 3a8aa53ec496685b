import path from 'node:path';
import { readSettings } from './settings';
import { MoveRefused, moveToPostgres } from './store/moveToPostgres';

// `npm run move-to-postgres -- --data <folder> --database postgres://…` (or DATABASE_URL):
// copies the folder's SQLite database into an empty PostgreSQL database, then compares every
// table's row count and digest on both sides. The folder keeps the signing key and the
// pictures: start the service with the same --data and the database from then on.
async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (!settings.database) {
    throw new MoveRefused('Name the PostgreSQL database: --database postgres://… or DATABASE_URL.');
  }
  const dataDir = path.resolve(settings.dataDir);
  const report = await moveToPostgres(dataDir, settings.database);
  const width = Math.max(...report.tables.map((t) => t.table.length));
  for (const { table, source, target } of report.tables) {
    console.log(
      `${table.padEnd(width)}  ${String(source.rows).padStart(8)} rows  ` +
        `sha256 ${source.sha256.slice(0, 16)}…  = ${String(target.rows).padStart(8)} rows  ` +
        `sha256 ${target.sha256.slice(0, 16)}…`,
    );
  }
  for (const name of report.missingPictures) {
    console.log(`warning: a person's picture ${name} is not in ${path.join(dataDir, 'avatars')}`);
  }
  console.log(
    `Copied ${report.tables.length} tables; every table has the same rows on both sides. ` +
      `Start the service with --data ${dataDir} and the same database from now on.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
