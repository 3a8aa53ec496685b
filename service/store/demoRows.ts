import { prepared, type Db } from './db';
import { freshenTableStatistics } from './database';
import { recountAll } from './reviewCounts';
import type { StateRecord } from './states';
import type { ReviewRow } from './reviews';
import type { CompanyRow, UserRow } from './users';

// The rows a data folder starts with (the demo data) or is filled with (the list benchmark),
// written the way the service itself never writes them: in bulk, with their outcomes.

export interface SeedTemplate {
  company_id: number;
  title: string;
  description: string;
  message: string;
  is_active: number;
  language: 'en' | 'es';
}

// A user as the seed writes one: no password change yet, no picture.
export type SeedUser = Omit<UserRow, 'password_changed_at' | 'avatar_file' | 'avatar_type'>;

// Given an id when the row must have it (a reply address names its review); else the next one.
// Outcomes come from generated figures; the table's checks hold them to the codes.
export type SeedReview = Omit<ReviewRow, 'id' | 'is_positive' | 'source'> & {
  id?: number;
  is_positive: number | null;
  source: number | null;
};

export interface SeedRows {
  states: readonly StateRecord[];
  companies: readonly CompanyRow[];
  templates: readonly SeedTemplate[];
  users: readonly SeedUser[];
  reviews: readonly SeedReview[];
}

export function hasCompanies(db: Db): boolean {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n > 0;
}

export function companyUserIds(db: Db, companyId: number): string[] {
  return (
    prepared(db, 'SELECT object_id FROM users WHERE company_id = ?').all(companyId) as {
      object_id: string;
    }[]
  ).map((row) => row.object_id);
}

// Rows of one table may differ in the columns they give (a review with or without its id); one
// statement per set of columns.
function insertAll<T extends object>(db: Db, table: string, rows: readonly T[]): void {
  let shape = '';
  let columns: (keyof T & string)[] = [];
  let statement: ReturnType<typeof prepared> | undefined;
  for (const row of rows) {
    const keys = Object.keys(row) as (keyof T & string)[];
    const next = keys.join(', ');
    if (!statement || next !== shape) {
      [shape, columns] = [next, keys];
      statement = prepared(
        db,
        `INSERT INTO ${table} (${shape}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
    }
    statement.run(...columns.map((column) => row[column] as unknown));
  }
}

// One transaction: a folder holds all of the rows or none.
export function insertSeedRows(db: Db, rows: Partial<SeedRows>): void {
  db.transaction(() => {
    insertAll(db, 'states', rows.states ?? []);
    insertAll(db, 'companies', rows.companies ?? []);
    insertAll(db, 'templates', rows.templates ?? []);
    insertAll(db, 'users', rows.users ?? []);
    insertAll(db, 'reviews', rows.reviews ?? []);
    if (rows.reviews?.length) recountAll(db);
  })();
}

// The planner's statistics after a bulk fill, so that the lists are timed as they would run.
export function optimize(db: Db): void {
  freshenTableStatistics(db);
}
