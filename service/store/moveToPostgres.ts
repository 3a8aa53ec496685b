import { existsSync } from 'node:fs';
import path from 'node:path';
import { sql, type Sql } from './db';
import { migratePostgres, postgresQueries, sqliteEngine } from './engine';
import { digestTables, tableLayout, tableNames, type TableDigest } from './tables';

// Copies a data folder's SQLite database into an empty PostgreSQL one. The copy is one
// transaction on each side: the source is read as it stood at one instant (the service on the
// folder must be stopped; a write it tried meanwhile would wait for the copy), and the target
// holds the whole copy, checked, or nothing at all, so that a failed attempt can simply be run
// again.

export interface TableCheck {
  table: string;
  source: TableDigest;
  target: TableDigest;
}

export interface MoveReport {
  tables: TableCheck[];
  // Pictures named by people's rows that the data folder does not hold (they stay in the
  // folder, which the service keeps using for them and its signing key).
  missingPictures: string[];
}

export class MoveRefused extends Error {}

const BATCH_ROWS = 500;
// The schema's own bookkeeping, written by the migrations on either side.
const SCHEMA_TABLE = 'schema_version';

// Tables referred to come before those referring to them, so that every foreign key holds as
// soon as each row is written.
async function copyOrder(db: Sql, tables: readonly string[]): Promise<string[]> {
  const parents = new Map<string, string[]>();
  for (const table of tables) {
    const rows = await db.all(
      sql<{ parent: string }>`SELECT "table" AS parent FROM pragma_foreign_key_list(${table})`,
    );
    parents.set(
      table,
      rows.map((row) => row.parent).filter((parent) => parent !== table),
    );
  }
  const ordered: string[] = [];
  const visit = (table: string, trail: readonly string[]): void => {
    if (ordered.includes(table)) return;
    if (trail.includes(table)) throw new Error(`Foreign keys go round: ${trail.join(' → ')}.`);
    for (const parent of parents.get(table) ?? []) visit(parent, [...trail, table]);
    ordered.push(table);
  };
  for (const table of [...tables].sort()) visit(table, []);
  return ordered;
}

// Walked in the order of SQLite's row ids, one batch at a time, whatever the table's key; a
// table without row ids in the order of its primary key.
async function copyTable(
  source: Sql,
  target: Sql,
  table: string,
  columns: readonly string[],
): Promise<void> {
  const names = sql.join(columns.map((column) => sql.ref(column)));
  const from = sql.table(table);
  const listed = await source.get(
    sql<{ wr: number }>`SELECT wr FROM pragma_table_list WHERE name = ${table} AND schema = 'main'`,
  );
  const keyColumns = (
    await source.all(
      sql<{ name: string }>`SELECT name FROM pragma_table_info(${table}) WHERE pk > 0 ORDER BY pk`,
    )
  ).map((row) => sql.ref(row.name));
  const withoutRowIds = listed?.wr === 1;
  let after = Number.MIN_SAFE_INTEGER;
  for (let offset = 0; ; offset += BATCH_ROWS) {
    const rows = await source.all(
      withoutRowIds
        ? sql<Record<string, unknown>>`SELECT ${names} FROM ${from}
             ORDER BY ${sql.join(keyColumns)} LIMIT ${BATCH_ROWS} OFFSET ${offset}`
        : sql<Record<string, unknown>>`SELECT rowid AS "rowOrder", ${names} FROM ${from}
             WHERE rowid > ${after} ORDER BY rowid LIMIT ${BATCH_ROWS}`,
    );
    if (rows.length === 0) return;
    const values = rows.map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`);
    await target.run(sql`INSERT INTO ${from} (${names}) VALUES ${sql.join(values)}`);
    after = rows[rows.length - 1].rowOrder as number;
  }
}

function sameColumns(a: readonly string[] = [], b: readonly string[] = []): boolean {
  return a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');
}

/** The tables whose rows or digests differ between the two sides. */
export function differences(
  source: Readonly<Record<string, TableDigest>>,
  target: Readonly<Record<string, TableDigest>>,
): string[] {
  const tables = [...new Set([...Object.keys(source), ...Object.keys(target)])].sort();
  return tables.filter(
    (table) =>
      source[table]?.rows !== target[table]?.rows ||
      source[table]?.sha256 !== target[table]?.sha256,
  );
}

export async function moveToPostgres(dataDir: string, database: string): Promise<MoveReport> {
  const file = path.join(dataDir, 'reviews.sqlite');
  if (!existsSync(file)) throw new MoveRefused(`There is no database in ${dataDir} (${file}).`);
  // Opened as a start of the service would: an older folder is brought to this version's schema
  // first, so that both sides have the same tables.
  const sqlite = sqliteEngine(file);
  const postgres = postgresQueries(database);
  try {
    return await sqlite.queries.transaction((source) =>
      postgres.transaction(async (target) => {
        // Held to the end: an instance starting on the database meanwhile waits for the copy.
        await target.serialise('schema');
        const present = await tableNames(target);
        if (present.length > 0) {
          throw new MoveRefused(
            `The PostgreSQL database is not empty (it holds ${present.join(', ')}); ` +
              'the copy goes into an empty database only.',
          );
        }
        await migratePostgres(target);
        const layout = await tableLayout(source);
        const targetLayout = await tableLayout(target);
        for (const table of Object.keys({ ...layout, ...targetLayout })) {
          if (!sameColumns(layout[table], targetLayout[table])) {
            throw new Error(
              `The table ${table} has other columns on PostgreSQL than in the data folder ` +
                `(${(targetLayout[table] ?? []).join(', ')} / ${(layout[table] ?? []).join(', ')}).`,
            );
          }
        }
        const tables = Object.keys(layout).filter((table) => table !== SCHEMA_TABLE);
        for (const table of await copyOrder(source, tables)) {
          try {
            await copyTable(source, target, table, layout[table]);
          } catch (error) {
            throw new Error(`Copying ${table} failed: ${(error as Error).message}`);
          }
          if (layout[table].includes('id')) await target.idsFollowRows(table);
        }
        await target.analyse();
        const before = await digestTables(source, {}, layout);
        const after = await digestTables(target, {}, layout);
        const differing = differences(before, after);
        if (differing.length > 0) {
          throw new Error(
            `The copy differs from the data folder in ${differing.join(', ')}; nothing was kept.`,
          );
        }
        const pictures = await source.all(
          sql<{ avatar_file: string }>`SELECT avatar_file FROM users
             WHERE avatar_file IS NOT NULL ORDER BY avatar_file`,
        );
        return {
          tables: Object.keys(layout).map((table) => ({
            table,
            source: before[table],
            target: after[table],
          })),
          missingPictures: pictures
            .map((row) => row.avatar_file)
            .filter((name) => !existsSync(path.join(dataDir, 'avatars', name))),
        };
      }),
    );
  } finally {
    await postgres.close();
    await sqlite.close();
  }
}
