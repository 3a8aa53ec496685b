import { sql, type Sql } from './db';
import { recountAll } from './reviewCounts';
import type { StateRecord } from './states';
import type { ReviewReadColumns, ReviewRow } from './reviews';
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
// The text message's columns are left out for rows without one (QR requests, old rows).
type DeliveryColumns =
  | 'delivery_state'
  | 'delivery_reason'
  | 'delivery_message_id'
  | 'scheduled_for'
  | 'sent_at'
  | 'delivered_at'
  | 'opened_at'
  | 'reminder_sent_at';
export type SeedReview = Omit<
  ReviewRow,
  'id' | 'is_positive' | 'source' | ReviewReadColumns | DeliveryColumns
> &
  Partial<Pick<ReviewRow, DeliveryColumns>> & {
    id?: number;
    is_positive: number | null;
    source: number | null;
  };

export interface SeedText {
  id: number;
  channel: 'sms';
  recipient: string;
  body: string;
  created_at: number;
  company_id: number;
  review_id: number;
  purpose: 'request' | 'reminder';
  state: string;
  reason: string;
  due_at: number;
  provider_sid: string | null;
  updated_at: number;
}

export interface SeedOptOut {
  company_id: number;
  phone: string;
  opted_out_at: number;
}

export interface SeedRows {
  states: readonly StateRecord[];
  companies: readonly CompanyRow[];
  templates: readonly SeedTemplate[];
  users: readonly SeedUser[];
  reviews: readonly SeedReview[];
  texts: readonly SeedText[];
  optOuts: readonly SeedOptOut[];
}

/** A company with nothing but its name: no address, review sites or zone of its own. */
export function plainCompany(id: number, accountId: number, name: string): CompanyRow {
  return {
    id,
    account_id: accountId,
    name,
    city: '',
    state: '',
    zip_code: '',
    google_place_id: '',
    fb_url: '',
    my_site_url: '',
    enabled: 1,
    time_zone: '',
    quiet_hours: 1,
    reminder_days: null,
  };
}

export async function hasCompanies(db: Sql): Promise<boolean> {
  const row = await db.get(sql`SELECT 1 AS found FROM companies LIMIT 1`);
  return row !== undefined;
}

export async function companyUserIds(db: Sql, companyId: number): Promise<string[]> {
  const rows = await db.all(
    sql<{ object_id: string }>`SELECT object_id FROM users WHERE company_id = ${companyId}`,
  );
  return rows.map((row) => row.object_id);
}

// Rows per statement: few enough that a statement of the widest table stays within either
// engine's limit on parameters, many enough that a million rows go in quickly.
const BATCH = 400;

async function insertAll<T extends object>(
  db: Sql,
  table: string,
  rows: readonly T[],
): Promise<void> {
  let start = 0;
  while (start < rows.length) {
    // Rows with the same columns go in together: some seed reviews name their id, others not.
    const columns = Object.keys(rows[start]) as (keyof T & string)[];
    const shape = columns.join(',');
    let end = start + 1;
    while (end < rows.length && end - start < BATCH && Object.keys(rows[end]).join(',') === shape) {
      end++;
    }
    const values = rows
      .slice(start, end)
      .map((row) => sql`(${sql.join(columns.map((column) => row[column] as unknown))})`);
    await db.run(
      sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
            VALUES ${sql.join(values)}`,
    );
    start = end;
  }
}

// One transaction: a folder holds all of the rows or none.
export function insertSeedRows(db: Sql, rows: Partial<SeedRows>): Promise<void> {
  return db.transaction((tx) => insertRows(tx, rows));
}

// Instances starting together on one empty database: one of them fills it, the others find
// it filled.
export function insertSeedRowsIfEmpty(db: Sql, rows: Partial<SeedRows>): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.serialise('seed');
    if (await hasCompanies(tx)) return false;
    await insertRows(tx, rows);
    return true;
  });
}

async function insertRows(tx: Sql, rows: Partial<SeedRows>): Promise<void> {
  await insertAll(tx, 'states', rows.states ?? []);
  await insertAll(tx, 'companies', rows.companies ?? []);
  await insertAll(tx, 'templates', rows.templates ?? []);
  await insertAll(tx, 'users', rows.users ?? []);
  await insertAll(tx, 'reviews', rows.reviews ?? []);
  await insertAll(tx, 'outbox', rows.texts ?? []);
  await insertAll(tx, 'opt_outs', rows.optOuts ?? []);
  // Rows given their ids leave the engine's own numbering behind them.
  for (const table of ['states', 'companies', 'templates', 'reviews', 'outbox']) {
    await tx.idsFollowRows(table);
  }
  if (rows.reviews?.length) await recountAll(tx);
}

// The planner's statistics after a bulk fill, so that the lists are timed as they would run.
export function optimize(db: Sql): Promise<void> {
  return db.analyse();
}
