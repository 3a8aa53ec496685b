import { createHash } from 'node:crypto';
import { sql, type Sql } from './db';

// What a database holds, read the same way on either engine: for checking that a copy is
// whole, and that a refused request changed nothing.

// The instances' shared counters and tokens (cluster/postgres.ts) sit beside the store's tables
// on PostgreSQL; they are what one process keeps in memory on SQLite, not the store's data.
const SHARED_STATE = /^instance_/;

export async function tableNames(db: Sql): Promise<string[]> {
  const rows = await db.all(
    db.engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{ name: string }>`SELECT name FROM sqlite_master
           WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
  );
  return rows
    .map((row) => row.name)
    .filter((name) => !SHARED_STATE.test(name))
    .sort();
}

// The columns a row is written with: not the generated ones, which follow from the others.
export async function storedColumns(db: Sql, table: string): Promise<string[]> {
  const rows = await db.all(
    db.engine === 'postgres'
      ? sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = ${table}
             AND is_generated = 'NEVER'
           ORDER BY ordinal_position`
      : sql<{ name: string }>`SELECT name FROM pragma_table_xinfo(${table}) WHERE hidden = 0
           ORDER BY cid`,
  );
  return rows.map((row) => row.name);
}

export interface TableDigest {
  rows: number;
  sha256: string;
}

// Each row as the JSON of its stored values, columns by name; the rows sorted, so that the
// digest depends on what is kept and not on the order either engine reads it in.
// Every table and its stored columns.
export async function tableLayout(db: Sql): Promise<Record<string, string[]>> {
  const layout: Record<string, string[]> = {};
  for (const table of await tableNames(db)) layout[table] = await storedColumns(db, table);
  return layout;
}

export async function tableLines(
  db: Sql,
  table: string,
  stored: readonly string[],
  skipped: readonly string[] = [],
): Promise<string[]> {
  const columns = stored.filter((column) => !skipped.includes(column)).sort();
  if (columns.length === 0) return [];
  const rows = await db.all(
    sql<Record<string, unknown>>`SELECT ${sql.join(columns.map((c) => sql.ref(c)))}
       FROM ${sql.table(table)}`,
  );
  return rows.map((row) => JSON.stringify(columns.map((column) => row[column]))).sort();
}

export async function digestTables(
  db: Sql,
  skipped: Readonly<Record<string, readonly string[]>> = {},
  // Read once when the tables are digested again and again.
  layout?: Record<string, string[]>,
): Promise<Record<string, TableDigest>> {
  const digests: Record<string, TableDigest> = {};
  const tables = layout ?? (await tableLayout(db));
  for (const [table, columns] of Object.entries(tables)) {
    const lines = await tableLines(db, table, columns, skipped[table]);
    const hash = createHash('sha256');
    for (const line of lines) hash.update(`${line}\n`);
    digests[table] = { rows: lines.length, sha256: hash.digest('hex') };
  }
  return digests;
}
