import { randomBytes } from 'node:crypto';
import type { PageRecord, ReviewEntry } from '../../contract/schemas';
import { SOURCE_NAMES } from '../codes';
import { sql, type Sql } from './db';
import type { RawBuilder } from 'kysely';
import { canResend, type DeliveryState } from '../messages/deliveryStates';
import { zoneOfState } from '../messages/quietHours';
import { isoInZone } from '../messages/zones';
import { recordText } from './outbox';
import {
  countCreated,
  countedChange,
  IN_RUN,
  periodRuns,
  runsTable,
  WHOLE_COMPANY,
  type CountColumn,
} from './reviewCounts';
import { dayBounds, isDayStart, isoWithOffset, spanEnd, SPAN_DAY } from './time';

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
  // The text message: null for QR requests.
  delivery_state: DeliveryState | null;
  delivery_reason: string;
  delivery_message_id: number | null;
  scheduled_for: number | null;
  // The first moments the text reached each step, and the customer's page was loaded.
  sent_at: number | null;
  delivered_at: number | null;
  opened_at: number | null;
  reminder_sent_at: number | null;
  // Read with the row, never stored in it.
  opted_out: 0 | 1;
  company_time_zone: string;
  company_state: string;
}

/** The columns a read of the row carries along with the table's own. */
export type ReviewReadColumns = 'opted_out' | 'company_time_zone' | 'company_state';

// Whether the number has opted out, and the company's zone, come with every read of a row, so
// that no route has to remember to look them up.
export const REVIEW_COLUMNS = sql`reviews.*,
  CASE WHEN reviews.creation_type = 'phone' AND EXISTS (SELECT 1 FROM opt_outs o
    WHERE o.company_id = reviews.company_id AND o.phone = reviews.phone) THEN 1 ELSE 0 END
    AS opted_out,
  (SELECT c.time_zone FROM companies c WHERE c.id = reviews.company_id) AS company_time_zone,
  (SELECT c.state FROM companies c WHERE c.id = reviews.company_id) AS company_state`;

export const companyZone = (timeZone: string, state: string): string =>
  timeZone || zoneOfState(state);

export interface DeliveryEntry {
  state: DeliveryState;
  reason: string;
  scheduledFor: string | null;
  reminderSentAt: string | null;
  canResend: boolean;
}

export function deliveryOf(row: ReviewRow): DeliveryEntry | null {
  if (row.creation_type !== 'phone' || row.delivery_state === null) return null;
  const state: DeliveryState = row.opted_out ? 'opted_out' : row.delivery_state;
  return {
    state,
    reason: state === 'opted_out' ? '' : row.delivery_reason,
    scheduledFor:
      state === 'scheduled' && row.scheduled_for !== null
        ? isoInZone(row.scheduled_for, companyZone(row.company_time_zone, row.company_state))
        : null,
    reminderSentAt: row.reminder_sent_at === null ? null : isoWithOffset(row.reminder_sent_at),
    canResend: canResend(state),
  };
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
    delivery: deliveryOf(row),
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

// The stored answer of each answer code; a code of no answer matches nothing.
const ANSWER_CONDITIONS: Record<number, RawBuilder<unknown>> = {
  1: sql`is_positive = 1`,
  2: sql`is_positive = 0`,
  4: sql`is_positive IS NULL`,
};

const answerConditions = (codes: readonly number[]): RawBuilder<unknown>[] =>
  [...new Set(codes)].sort((a, b) => a - b).flatMap((code) => ANSWER_CONDITIONS[code] ?? []);

const anyOf = (conditions: readonly RawBuilder<unknown>[]): RawBuilder<unknown> =>
  conditions.length ? sql`(${sql.join(conditions, sql` OR `)})` : sql`1 = 0`;

// Every value goes in as a parameter; only the fixed column conditions are text.
export function filterSql(filter: ReviewFilter): RawBuilder<unknown> {
  const clauses = [sql`company_id = ${filter.companyId}`];
  if (filter.salesRepId !== undefined) clauses.push(sql`sales_rep_id = ${filter.salesRepId}`);
  if (filter.from !== undefined) clauses.push(sql`created_at >= ${filter.from}`);
  if (filter.until !== undefined) clauses.push(sql`created_at < ${filter.until}`);
  // Sources are where a thumbs up went on to (a review on Google, MySite or Facebook, or none
  // yet), and the app's filter nests them under "Thumbs Up"; so they narrow the thumbs-up
  // entries only, and a ticked "Thumbs Down" or waiting keeps all of its entries. The
  // conditions are on the stored columns, which the list indexes hold, so that a page is
  // found in the index alone.
  const types = distinct(filter.answerTypes);
  const sources = distinct(filter.sources);
  const answered = types ?? ANSWER_CODES;
  if (sources && answered.includes(ANSWER_THUMBS_UP)) {
    const others = answered.filter((code) => code !== ANSWER_THUMBS_UP);
    const narrowed = sql`(is_positive = 1 AND COALESCE(source, 0) IN (${list(sources)}))`;
    clauses.push(anyOf([...answerConditions(others), narrowed]));
  } else if (types) {
    clauses.push(anyOf(answerConditions(types)));
  }
  return sql.join(clauses, sql` AND `);
}

const UP_COLUMNS: readonly CountColumn[] = ['up_none', 'up_google', 'up_my_site', 'up_facebook'];
const COLUMNS_OF_ANSWER: Record<number, readonly CountColumn[]> = {
  1: UP_COLUMNS,
  2: ['negative'],
  4: ['waiting'],
};

// The kept counts a filter's total is the sum of, by the same reading of answers and sources
// as filterSql; undefined when the period is not made of whole days.
function countedColumns(filter: ReviewFilter): CountColumn[] | undefined {
  if (filter.from !== undefined && !isDayStart(filter.from)) return undefined;
  if (filter.until !== undefined && !isDayStart(filter.until)) return undefined;
  const types = distinct(filter.answerTypes);
  const sources = distinct(filter.sources);
  if (!types && !sources) return ['total'];
  const answered = types ?? ANSWER_CODES;
  const columns = new Set<CountColumn>();
  const narrowUp = sources !== undefined && answered.includes(ANSWER_THUMBS_UP);
  for (const code of answered) {
    if (code === ANSWER_THUMBS_UP && narrowUp) continue;
    for (const column of COLUMNS_OF_ANSWER[code] ?? []) columns.add(column);
  }
  if (narrowUp) {
    for (const source of sources) {
      const column = UP_COLUMNS[source];
      if (column) columns.add(column);
    }
  }
  return [...columns].sort();
}

const sumOf = (columns: readonly CountColumn[]): RawBuilder<unknown> =>
  sql.join(
    columns.map((column) => sql`c.${sql.ref(column)}`),
    sql` + `,
  );

const repKey = (filter: ReviewFilter): string => filter.salesRepId ?? WHOLE_COMPANY;

async function countedTotal(
  db: Sql,
  filter: ReviewFilter,
  columns: readonly CountColumn[],
): Promise<number> {
  if (columns.length === 0) return 0;
  const runs = await periodRuns(db, filter.companyId, filter.from, filter.until);
  if (!runs) return 0;
  const row = await db.one(
    sql<{ n: number }>`WITH ${runsTable(runs)}
      SELECT COALESCE(SUM(${sumOf(columns)}), 0) AS n FROM runs r JOIN review_counts c
        ON c.company_id = ${filter.companyId} AND c.sales_rep_id = ${repKey(filter)} AND ${IN_RUN}`,
  );
  return row.n;
}

// Below this many entries to pass, a page is found by passing them in the index.
const PASS_BY_COUNTS = 200;

interface SpanCount {
  span: number;
  start: number;
  n: number;
}

// A deep page starts in the day holding its first entry, and the counts tell which day that is:
// the page is then read from that day on, passing only the day's own entries before it. The
// same filter, narrowed to end (or, oldest first, begin) with that day, and what is left to pass.
async function narrowedToPage(
  db: Sql,
  filter: ReviewFilter,
  columns: readonly CountColumn[],
  offset: number,
  descending: boolean,
): Promise<{ filter: ReviewFilter; offset: number } | undefined> {
  const runs = await periodRuns(db, filter.companyId, filter.from, filter.until);
  if (!runs || columns.length === 0) return undefined;
  const inOrder = (counts: SpanCount[]): SpanCount[] =>
    counts.sort((a, b) => (descending ? b.start - a.start : a.start - b.start));
  let spans = inOrder(
    await db.all(
      sql<SpanCount>`WITH ${runsTable(runs)}
        SELECT c.span AS span, c.start AS start, ${sumOf(columns)} AS n
          FROM runs r JOIN review_counts c
          ON c.company_id = ${filter.companyId} AND c.sales_rep_id = ${repKey(filter)}
            AND ${IN_RUN}`,
    ),
  );
  let passed = 0;
  for (;;) {
    const holding = spans.find((span) => {
      if (passed + span.n > offset) return true;
      passed += span.n;
      return false;
    });
    if (!holding) return undefined;
    if (holding.span === SPAN_DAY) {
      const day = dayBounds(holding.start);
      return {
        filter: descending ? { ...filter, until: day.next } : { ...filter, from: day.start },
        offset: offset - passed,
      };
    }
    spans = inOrder(
      await db.all(
        sql<SpanCount>`SELECT c.span AS span, c.start AS start, ${sumOf(columns)} AS n
          FROM review_counts c
          WHERE c.company_id = ${filter.companyId} AND c.sales_rep_id = ${repKey(filter)}
            AND c.span = ${holding.span - 1} AND c.start >= ${holding.start}
            AND c.start < ${spanEnd(holding.span, holding.start)}`,
      ),
    );
  }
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
  const columns = countedColumns(filter);
  const where = filterSql(filter);
  const count = async (): Promise<number> =>
    (await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM reviews WHERE ${where}`)).n;
  const total = columns
    ? await countedTotal(db, filter, columns)
    : totals
      ? await totals.total(filter, count)
      : await count();
  const direction = paging.descending ? sql`DESC` : sql`ASC`;
  let page = { where, offset: paging.offset };
  if (columns && paging.offset >= PASS_BY_COUNTS) {
    if (paging.offset >= total) {
      return { result: [], offset: paging.offset, limit: paging.limit, total };
    }
    const narrowed = await narrowedToPage(db, filter, columns, paging.offset, paging.descending);
    if (narrowed) page = { where: filterSql(narrowed.filter), offset: narrowed.offset };
  }
  // The page's place is found in the index alone; only its own rows are read from the table.
  const rows = await db.all(
    sql<ReviewRow>`SELECT ${REVIEW_COLUMNS} FROM (
         SELECT id, created_at FROM reviews WHERE ${page.where}
         ORDER BY created_at ${direction}, id ${direction}
         LIMIT ${paging.limit} OFFSET ${page.offset}
       ) p JOIN reviews ON reviews.id = p.id
       ORDER BY p.created_at ${direction}, p.id ${direction}`,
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
  /** A text held back by quiet hours until then; null: it goes at once. */
  scheduledFor?: number | null;
}

export async function insertReview(db: Sql, review: NewReview): Promise<ReviewRow> {
  const byText = review.creationType === 'phone';
  const scheduledFor = byText ? (review.scheduledFor ?? null) : null;
  const state = byText ? (scheduledFor === null ? 'queued' : 'scheduled') : null;
  const { id } = await db.one(
    sql<{ id: number }>`INSERT INTO reviews (company_id, sales_rep_id, name, phone, creation_type,
         template_id, token, contact_key, created_at, delivery_state, scheduled_for)
       VALUES (${review.companyId}, ${review.salesRepId}, ${review.name}, ${review.phone},
         ${review.creationType}, ${review.templateId}, ${newReviewToken()}, ${newContactKey()},
         ${review.createdAt}, ${state}, ${scheduledFor})
       RETURNING id`,
  );
  return (await getReview(db, id)) as ReviewRow;
}

export function getReview(db: Sql, id: number): Promise<ReviewRow | undefined> {
  return db.get(sql<ReviewRow>`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE id = ${id}`);
}

export function getReviewByToken(db: Sql, token: string): Promise<ReviewRow | undefined> {
  return db.get(sql<ReviewRow>`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE token = ${token}`);
}

// Why a new request was not stored: the number had its share of texts, or the sender's pace
// was used up. Either way nothing was written.
export type CreateRefusal =
  | { kind: 'recipient' | 'sender'; retryAfterMs: number }
  // The number replied STOP to the company: nothing is stored.
  | { kind: 'opted_out' };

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
  textFor: (created: ReviewRow) => { recipient: string; body: string } | null,
  admission: CreateAdmission,
): Promise<
  { refused: CreateRefusal } | { refused: null; row: ReviewRow; messageId: number | null }
> {
  return db.transaction(async (tx) => {
    const byText = review.creationType === 'phone';
    if (byText) await tx.serialise(`texts:${review.companyId}:${review.phone}`);
    if (byText && (await isOptedOut(tx, review.companyId, review.phone))) {
      return { refused: { kind: 'opted_out' } as CreateRefusal };
    }
    const sent = byText
      ? await phoneTextTimes(tx, review.companyId, review.phone, admission.since)
      : [];
    const refused = admission.admit(sent);
    if (refused) return { refused };
    const inserted = await insertReview(tx, review);
    await countCreated(tx, inserted.id);
    const text = textFor(inserted);
    const messageId = text
      ? await recordText(tx, {
          ...text,
          companyId: review.companyId,
          reviewId: inserted.id,
          purpose: 'request',
          scheduledFor: review.scheduledFor ?? null,
          now: review.createdAt,
        })
      : null;
    if (messageId === null) return { refused: null, row: inserted, messageId };
    await tx.run(
      sql`UPDATE reviews SET delivery_message_id = ${messageId} WHERE id = ${inserted.id}`,
    );
    return { refused: null, row: (await getReview(tx, inserted.id)) as ReviewRow, messageId };
  });
}

export async function isOptedOut(db: Sql, companyId: number, phone: string): Promise<boolean> {
  const row = await db.get(
    sql`SELECT 1 AS one FROM opt_outs WHERE company_id = ${companyId} AND phone = ${phone}`,
  );
  return row !== undefined;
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
  await countedChange(
    db,
    id,
    async (tx) =>
      (await tx.run(
        sql`UPDATE reviews SET comment_reply = ${reply}, replied_at = ${repliedAt}
              WHERE id = ${id}`,
      )) === 1,
  );
}

// Only the first answer counts; whether this one was it.
export async function recordAnswer(
  db: Sql,
  id: number,
  positive: boolean,
  answeredAt: number,
): Promise<boolean> {
  return countedChange(
    db,
    id,
    async (tx) =>
      (await tx.run(
        sql`UPDATE reviews SET is_positive = ${positive ? 1 : 0}, answered_at = ${answeredAt}
              WHERE id = ${id} AND is_positive IS NULL`,
      )) === 1,
  );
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
  return countedChange(
    db,
    id,
    async (tx) =>
      (await tx.run(
        sql`UPDATE reviews SET comment = ${details.comment}, rating = ${details.rating},
              source = ${details.source}, review_reply_url = ${details.reviewReplyUrl},
              finished_at = ${details.finishedAt}
              WHERE id = ${id} AND finished_at IS NULL`,
      )) === 1,
  );
}
