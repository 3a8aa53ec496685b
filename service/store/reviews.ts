import { randomBytes } from 'node:crypto';
import type { PageRecord, ReviewEntry } from '../../contract/schemas';
import { SOURCE_NAMES } from '../codes';
import { sql, type Sql } from './db';
import type { RawBuilder } from 'kysely';
import { recordMessage, type OutboxMessage } from './outbox';
import { isoWithOffset } from './time';

export interface ReviewRow {
  id: number;
  company_id: number;
  sales_rep_id: string;
  name: string;
  phone: string;
  creation_type: 'qr' | 'phone';
  template_id: number | null;
  token: string;
  contact_key: string;
  is_positive: 0 | 1 | null;
  rating: number;
  source: 1 | 2 | 3 | null;
  comment: string;
  comment_reply: string;
  review_reply_url: string;
  created_at: number;
  answered_at: number | null;
  finished_at: number | null;
  replied_at: number | null;
}

export type { ReviewEntry };

export function reviewLink(publicOrigin: string, token: string): string {
  return `${publicOrigin}/r/${token}`;
}

export function toEntry(row: ReviewRow, publicOrigin: string): ReviewEntry {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    creationType: row.creation_type,
    reviewLink: reviewLink(publicOrigin, row.token),
    isPositive: row.is_positive === null ? null : row.is_positive === 1,
    rating: row.rating,
    source: row.source === null ? null : SOURCE_NAMES[row.source],
    comment: row.comment,
    commentReply: row.comment_reply,
    reviewReplyUrl: row.review_reply_url,
    contactKey: row.contact_key,
    createDate: isoWithOffset(row.created_at),
    salesRepId: row.sales_rep_id,
  };
}

export interface ReviewFilter {
  companyId: number;
  from?: number;
  // Exclusive: the start of the day after the last day asked for.
  until?: number;
  salesRepId?: string;
  answerTypes?: readonly number[];
  sources?: readonly number[];
}

// The answer codes of the list filter: thumbs up, thumbs down, waiting for the customer.
const ANSWER_THUMBS_UP = 1;
const ANSWER_CODES: readonly number[] = [1, 2, 4];

const distinct = (values: readonly number[] | undefined): number[] | undefined =>
  values && values.length ? [...new Set(values)] : undefined;
const list = (values: readonly number[]): RawBuilder<unknown> => sql.join(values);

// Every value goes in as a parameter; only the fixed column conditions are text.
export function filterSql(filter: ReviewFilter): RawBuilder<unknown> {
  const clauses = [sql`company_id = ${filter.companyId}`];
  if (filter.salesRepId !== undefined) clauses.push(sql`sales_rep_id = ${filter.salesRepId}`);
  if (filter.from !== undefined) clauses.push(sql`created_at >= ${filter.from}`);
  if (filter.until !== undefined) clauses.push(sql`created_at < ${filter.until}`);
  // Sources are where a thumbs up went on to (a review on Google, MySite or Facebook, or none
  // yet), and the app's filter nests them under "Thumbs Up"; so they narrow the thumbs-up
  // entries only, and a ticked "Thumbs Down" or waiting keeps all of its entries.
  const types = distinct(filter.answerTypes);
  const sources = distinct(filter.sources);
  const answered = types ?? ANSWER_CODES;
  if (sources && answered.includes(ANSWER_THUMBS_UP)) {
    const others = answered.filter((code) => code !== ANSWER_THUMBS_UP);
    const narrowed = sql`(answer_code = ${ANSWER_THUMBS_UP} AND source_code IN (${list(sources)}))`;
    clauses.push(others.length ? sql`(answer_code IN (${list(others)}) OR ${narrowed})` : narrowed);
  } else if (types) {
    clauses.push(sql`answer_code IN (${list(types)})`);
  }
  return sql.join(clauses, sql` AND `);
}

// Where a list's totals may be kept between pages (see pageTotals.ts).
export interface TotalsCache {
  total(filter: ReviewFilter, count: () => Promise<number>): Promise<number>;
}

export type Page<T> = PageRecord<T>;

export async function listReviews(
  db: Sql,
  filter: ReviewFilter,
  paging: { offset: number; limit: number; descending: boolean },
  publicOrigin: string,
  totals?: TotalsCache,
): Promise<Page<ReviewEntry>> {
  const where = filterSql(filter);
  const count = async (): Promise<number> =>
    (await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM reviews WHERE ${where}`)).n;
  const total = totals ? await totals.total(filter, count) : await count();
  const direction = paging.descending ? sql`DESC` : sql`ASC`;
  const rows = await db.all(
    sql<ReviewRow>`SELECT * FROM reviews WHERE ${where}
       ORDER BY created_at ${direction}, id ${direction}
       LIMIT ${paging.limit} OFFSET ${paging.offset}`,
  );
  return {
    result: rows.map((row) => toEntry(row, publicOrigin)),
    offset: paging.offset,
    limit: paging.limit,
    total,
  };
}

export function newReviewToken(): string {
  return randomBytes(24).toString('base64url');
}

export function newContactKey(): string {
  return randomBytes(12).toString('hex');
}

export interface NewReview {
  companyId: number;
  salesRepId: string;
  name: string;
  phone: string;
  creationType: 'qr' | 'phone';
  templateId: number | null;
  createdAt: number;
}

export async function insertReview(db: Sql, review: NewReview): Promise<ReviewRow> {
  return db.one(
    sql<ReviewRow>`INSERT INTO reviews (company_id, sales_rep_id, name, phone, creation_type,
         template_id, token, contact_key, created_at)
       VALUES (${review.companyId}, ${review.salesRepId}, ${review.name}, ${review.phone},
         ${review.creationType}, ${review.templateId}, ${newReviewToken()}, ${newContactKey()},
         ${review.createdAt})
       RETURNING *`,
  );
}

export function getReview(db: Sql, id: number): Promise<ReviewRow | undefined> {
  return db.get(sql<ReviewRow>`SELECT * FROM reviews WHERE id = ${id}`);
}

export function getReviewByToken(db: Sql, token: string): Promise<ReviewRow | undefined> {
  return db.get(sql<ReviewRow>`SELECT * FROM reviews WHERE token = ${token}`);
}

// Why a new request was not stored: the number had its share of texts, or the sender's pace
// was used up. Either way nothing was written.
export interface CreateRefusal {
  kind: 'recipient' | 'sender';
  retryAfterMs: number;
}

// What decides, inside the step that stores the request, whether it may be stored: the times
// the company's texts to the same number went out since `since` (none for a QR request).
export interface CreateAdmission {
  since: number;
  admit: (sentTimes: readonly number[]) => CreateRefusal | null;
}

// The review and the text that carries its link are kept together or not at all. The texts to
// the number are counted in the same step, so that two requests sent at once cannot both pass
// a count that only one of them should: requests of one company to one number wait for each
// other.
export function createReview(
  db: Sql,
  review: NewReview,
  textFor: (created: ReviewRow) => OutboxMessage | null,
  admission: CreateAdmission,
): Promise<
  { refused: CreateRefusal } | { refused: null; row: ReviewRow; messageId: number | null }
> {
  return db.transaction(async (tx) => {
    const phone = review.creationType === 'phone';
    if (phone) await tx.serialise(`texts:${review.companyId}:${review.phone}`);
    const sent = phone
      ? await phoneTextTimes(tx, review.companyId, review.phone, admission.since)
      : [];
    const refused = admission.admit(sent);
    if (refused) return { refused };
    const row = await insertReview(tx, review);
    const text = textFor(row);
    const messageId = text
      ? await recordMessage(tx, text.channel, text.recipient, text.body)
      : null;
    return { refused: null, row, messageId };
  });
}

// When the company's texts to one number went out since a moment.
async function phoneTextTimes(
  db: Sql,
  companyId: number,
  phone: string,
  since: number,
): Promise<number[]> {
  const rows = await db.all(
    sql<{ created_at: number }>`SELECT created_at FROM reviews
       WHERE company_id = ${companyId} AND created_at > ${since}
         AND creation_type = 'phone' AND phone = ${phone}`,
  );
  return rows.map((row) => row.created_at);
}

export async function saveReply(
  db: Sql,
  id: number,
  reply: string,
  repliedAt: number,
): Promise<void> {
  await db.run(
    sql`UPDATE reviews SET comment_reply = ${reply}, replied_at = ${repliedAt} WHERE id = ${id}`,
  );
}

// Only the first answer counts; whether this one was it.
export async function recordAnswer(
  db: Sql,
  id: number,
  positive: boolean,
  answeredAt: number,
): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE reviews SET is_positive = ${positive ? 1 : 0}, answered_at = ${answeredAt}
          WHERE id = ${id} AND is_positive IS NULL`,
  );
  return changed === 1;
}

export interface ReviewDetails {
  comment: string;
  rating: number;
  source: number | null;
  reviewReplyUrl: string;
  finishedAt: number;
}

// Only the first details count; whether these were they.
export async function recordDetails(db: Sql, id: number, details: ReviewDetails): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE reviews SET comment = ${details.comment}, rating = ${details.rating},
          source = ${details.source}, review_reply_url = ${details.reviewReplyUrl},
          finished_at = ${details.finishedAt}
          WHERE id = ${id} AND finished_at IS NULL`,
  );
  return changed === 1;
}
