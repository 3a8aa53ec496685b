import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { MIGRATIONS, openDatabase } from './database';
import { sql, sqliteSql, Sql, type EngineKind, type Tables } from './db';
import { POSTGRES_MIGRATIONS } from './postgresSchema';
import { storeOn, type Store } from '.';

// Where the service keeps its data: the operations, and the queries under them for the seed.
export interface Engine {
  readonly kind: EngineKind;
  readonly store: Store;
  readonly queries: Sql;
  close(): Promise<void>;
}

// The embedded default: one file in the data folder.
export function sqliteEngine(file: string): Engine {
  const db = openDatabase(file);
  const queries = sqliteSql(db);
  // The planner's statistics follow the tables as they grow: SQLite looks again only at tables
  // whose row counts moved a good deal, so a look every few hours and at the end costs little.
  const freshen = setInterval(() => {
    queries.analyse().catch(() => {
      // Stale statistics only slow the plans down until the next look.
    });
  }, FRESHEN_EVERY_MS);
  freshen.unref();
  return {
    kind: 'sqlite',
    store: storeOn(queries),
    queries,
    close: async () => {
      clearInterval(freshen);
      try {
        await queries.analyse();
      } finally {
        db.close();
      }
    },
  };
}

const FRESHEN_EVERY_MS = 4 * 3600_000;

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums are bigint and averages numeric on PostgreSQL, which node-postgres hands over
// as strings; every such value here is a count or a millisecond instant (within 2^53) or an
// average, so they are read as numbers, as SQLite gives them.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// Connections a service keeps open; a transaction holds one to its end.
const POOL_SIZE = 10;

export function postgresQueries(url: string): Sql {
  const pool = new pg.Pool({ connectionString: url, types, max: POOL_SIZE });
  // A connection that the server drops while idle must not take the process down with it.
  pool.on('error', () => undefined);
  return new Sql('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }));
}

export async function postgresEngine(url: string): Promise<Engine> {
  const queries = postgresQueries(url);
  try {
    await migratePostgres(queries);
  } catch (error) {
    await queries.close();
    throw error;
  }
  return { kind: 'postgres', store: storeOn(queries), queries, close: () => queries.close() };
}

if (POSTGRES_MIGRATIONS.length !== MIGRATIONS.length) {
  throw new Error('Each schema change needs its PostgreSQL form, at the same place in the list.');
}

// As on SQLite, one transaction per version; instances starting at once take turns, so each
// version runs once.
export async function migratePostgres(db: Sql): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.serialise('schema');
    await tx.run(sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`);
    const row = await tx.one(
      sql<{ version: number | null }>`SELECT MAX(version) AS version FROM schema_version`,
    );
    const current = row.version ?? 0;
    if (current > POSTGRES_MIGRATIONS.length) {
      throw new Error(
        `The database has schema version ${current}, newer than this service (${POSTGRES_MIGRATIONS.length}).`,
      );
    }
    for (let version = current + 1; version <= POSTGRES_MIGRATIONS.length; version++) {
      await tx.script(POSTGRES_MIGRATIONS[version - 1]);
      await tx.run(sql`INSERT INTO schema_version (version) VALUES (${version})`);
    }
  });
}
