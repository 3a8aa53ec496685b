import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import { sql, type Sql } from './db';
import { postgresEngine, sqliteEngine, type Engine } from './engine';
import { tableLayout } from './tables';

// Both engines' lists of schema changes, run from nothing, give the same tables, columns and
// indexes, so that a change given its SQLite form only (or a PostgreSQL form missing a column
// or an index) is noticed here rather than by a slow page or a failed copy.
let postgres: TestPostgres;
let engines: Engine[] = [];

beforeAll(async () => {
  postgres = await postgresForTest();
  engines = [sqliteEngine(':memory:'), await postgresEngine(await postgres.newDatabase())];
}, 60_000);

afterAll(async () => {
  await Promise.all(engines.map((engine) => engine.close()));
  await postgres?.stop();
});

// Where the engines spell one thing differently: SQLite keeps an address unique whatever its
// case with a column's collation (an index of its own making), PostgreSQL with a unique index
// on lower(email), which also serves the lookup SQLite has an index of its own for.
const SPELT_DIFFERENTLY: Record<string, Record<string, string>> = {
  sqlite: { users_email_lower: 'users_email' },
  postgres: {},
};

async function indexNames(db: Sql): Promise<string[]> {
  const rows = await db.all(
    db.engine === 'postgres'
      ? sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes
           WHERE schemaname = current_schema() AND indexname NOT LIKE '%\_pkey'
             AND indexname NOT LIKE '%\_key' AND tablename NOT LIKE 'instance\_%'`
      : sql<{ name: string }>`SELECT name FROM sqlite_master
           WHERE type = 'index' AND name NOT LIKE 'sqlite\_autoindex%' ESCAPE '\\'`,
  );
  const renamed = SPELT_DIFFERENTLY[db.engine];
  return rows.map((row) => renamed[row.name] ?? row.name).sort();
}

test('the same tables and columns on both engines', async () => {
  const [sqlite, postgresLayout] = await Promise.all(engines.map((e) => tableLayout(e.queries)));
  const sorted = (layout: Record<string, string[]>) =>
    Object.fromEntries(
      Object.entries(layout).map(([table, columns]) => [table, [...columns].sort()]),
    );
  expect(sorted(postgresLayout)).toEqual(sorted(sqlite));
});

test('the same indexes on both engines', async () => {
  const [sqlite, postgresIndexes] = await Promise.all(engines.map((e) => indexNames(e.queries)));
  expect(sqlite.length).toBeGreaterThan(5);
  expect(postgresIndexes).toEqual(sqlite);
});
