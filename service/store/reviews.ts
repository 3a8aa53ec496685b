import { randomBytes } from 'node:crypto';
import { SOURCE_NAMES } from '../codes';
import { prepared, type Db } from './db';
import { recordMessage, type OutboxMessage } from './outbox';
import {
  countCreated,
  countedChange,
  periodRuns,
  runParams,
  RUNS_TABLE,
  IN_RUN,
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
}

export interface ReviewEntry {
  id: number;
  name: string;
  phone: string;
  creationType: 'qr' | 'phone';
  reviewLink: string;
  isPositive: boolean | null;
  rating: number;
  source: 'Google' | 'MySite' | 'Facebook' | null;
  comment: string;
  commentReply: string;
  reviewReplyUrl: string;
  contactKey: string;
  createDate: string;
  salesRepId: string;
}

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

export interface SqlPart {
  sql: string;
  params: (string | number)[];
}

// The answer codes of the list filter: thumbs up, thumbs down, waiting for the customer.
const ANSWER_THUMBS_UP = 1;
const ANSWER_CODES: readonly number[] = [1, 2, 4];

const distinct = (values: readonly number[] | undefined): number[] | undefined =>
  values && values.length ? [...new Set(values)] : undefined;
const marks = (values: readonly unknown[]): string => values.map(() => '?').join(', ');

// The stored answer of each answer code; a code of no answer matches nothing.
const ANSWER_CONDITIONS: Record<number, string> = {
  1: 'is_positive = 1',
  2: 'is_positive = 0',
  4: 'is_positive IS NULL',
};

const answerConditions = (codes: readonly number[]): string[] =>
  [...new Set(codes)].sort((a, b) => a - b).flatMap((code) => ANSWER_CONDITIONS[code] ?? []);

// Every value goes in as a parameter; only the fixed column conditions are text.
export function filterSql(filter: ReviewFilter): SqlPart {
  const clauses = ['company_id = ?'];
  const params: (string | number)[] = [filter.companyId];
  if (filter.salesRepId !== undefined) {
    clauses.push('sales_rep_id = ?');
    params.push(filter.salesRepId);
  }
  if (filter.from !== undefined) {
    clauses.push('created_at >= ?');
    params.push(filter.from);
  }
  if (filter.until !== undefined) {
    clauses.push('created_at < ?');
    params.push(filter.until);
  }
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
    const narrowed = `(is_positive = 1 AND COALESCE(source, 0) IN (${marks(sources)}))`;
    clauses.push(`(${[...answerConditions(others), narrowed].join(' OR ')})`);
    params.push(...sources);
  } else if (types) {
    clauses.push(`(${answerConditions(types).join(' OR ') || '1 = 0'})`);
  }
  return { sql: clauses.join(' AND '), params };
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

const sumOf = (columns: readonly CountColumn[]): string =>
  columns.map((column) => `c.${column}`).join(' + ');

function countedTotal(db: Db, filter: ReviewFilter, columns: readonly CountColumn[]): number {
  if (columns.length === 0) return 0;
  const runs = periodRuns(db, filter.companyId, filter.from, filter.until);
  if (!runs) return 0;
  const row = prepared(
    db,
    `WITH ${RUNS_TABLE}
     SELECT COALESCE(SUM(${sumOf(columns)}), 0) AS n FROM runs r JOIN review_counts c
       ON c.company_id = ? AND c.sales_rep_id = ? AND ${IN_RUN}`,
  ).get(...runParams(runs), filter.companyId, filter.salesRepId ?? WHOLE_COMPANY) as { n: number };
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
function narrowedToPage(
  db: Db,
  filter: ReviewFilter,
  columns: readonly CountColumn[],
  offset: number,
  descending: boolean,
): { filter: ReviewFilter; offset: number } | undefined {
  const runs = periodRuns(db, filter.companyId, filter.from, filter.until);
  if (!runs || columns.length === 0) return undefined;
  const key = [filter.companyId, filter.salesRepId ?? WHOLE_COMPANY];
  const inOrder = (counts: SpanCount[]): SpanCount[] =>
    counts.sort((a, b) => (descending ? b.start - a.start : a.start - b.start));
  let spans = inOrder(
    prepared(
      db,
      `WITH ${RUNS_TABLE}
       SELECT c.span AS span, c.start AS start, ${sumOf(columns)} AS n
         FROM runs r JOIN review_counts c ON c.company_id = ? AND c.sales_rep_id = ? AND ${IN_RUN}`,
    ).all(...runParams(runs), ...key) as SpanCount[],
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
      prepared(
        db,
        `SELECT c.span AS span, c.start AS start, ${sumOf(columns)} AS n FROM review_counts c
           WHERE c.company_id = ? AND c.sales_rep_id = ? AND c.span = ?
             AND c.start >= ? AND c.start < ?`,
      ).all(
        ...key,
        holding.span - 1,
        holding.start,
        spanEnd(holding.span, holding.start),
      ) as SpanCount[],
    );
  }
}

// Where a list's totals may be kept between pages (see pageTotals.ts).
export interface TotalsCache {
  total(filter: ReviewFilter, count: () => number): number;
}

export interface Page<T> {
  result: T[];
  offset: number;
  limit: number;
  total: number;
}

export function listReviews(
  db: Db,
  filter: ReviewFilter,
  paging: { offset: number; limit: number; descending: boolean },
  publicOrigin: string,
  totals?: TotalsCache,
): Page<ReviewEntry> {
  const columns = countedColumns(filter);
  const where = filterSql(filter);
  const counted = columns && countedTotal(db, filter, columns);
  const count = (): number =>
    (
      prepared(db, `SELECT COUNT(*) AS n FROM reviews WHERE ${where.sql}`).get(...where.params) as {
        n: number;
      }
    ).n;
  const total = counted ?? (totals ? totals.total(filter, count) : count());
  const direction = paging.descending ? 'DESC' : 'ASC';
  let page = { where, offset: paging.offset };
  if (columns && paging.offset >= PASS_BY_COUNTS) {
    if (paging.offset >= total)
      return { result: [], offset: paging.offset, limit: paging.limit, total };
    const narrowed = narrowedToPage(db, filter, columns, paging.offset, paging.descending);
    if (narrowed) page = { where: filterSql(narrowed.filter), offset: narrowed.offset };
  }
  // The page's place is found in the index alone; only its own rows are read from the table.
  const ids = prepared(
    db,
    `SELECT id FROM reviews WHERE ${page.where.sql}
       ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
  ).all(...page.where.params, paging.limit, page.offset) as { id: number }[];
  const rows = ids.map(({ id }) => getReview(db, id) as ReviewRow);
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

export function insertReview(db: Db, review: NewReview): ReviewRow {
  const info = prepared(
    db,
    `INSERT INTO reviews (company_id, sales_rep_id, name, phone, creation_type, template_id,
         token, contact_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    review.companyId,
    review.salesRepId,
    review.name,
    review.phone,
    review.creationType,
    review.templateId,
    newReviewToken(),
    newContactKey(),
    review.createdAt,
  );
  return getReview(db, Number(info.lastInsertRowid)) as ReviewRow;
}

export function getReview(db: Db, id: number): ReviewRow | undefined {
  return prepared(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;
}

export function getReviewByToken(db: Db, token: string): ReviewRow | undefined {
  return prepared(db, 'SELECT * FROM reviews WHERE token = ?').get(token) as ReviewRow | undefined;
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
// a count that only one of them should.
export function createReview(
  db: Db,
  review: NewReview,
  textFor: (created: ReviewRow) => OutboxMessage | null,
  admission: CreateAdmission,
): { refused: CreateRefusal } | { refused: null; row: ReviewRow; messageId: number | null } {
  return db.transaction(() => {
    const sent =
      review.creationType === 'phone'
        ? phoneTextTimes(db, review.companyId, review.phone, admission.since)
        : [];
    const refused = admission.admit(sent);
    if (refused) return { refused };
    const row = insertReview(db, review);
    countCreated(db, row.id);
    const text = textFor(row);
    const messageId = text ? recordMessage(db, text.channel, text.recipient, text.body) : null;
    return { refused: null, row, messageId };
  })();
}

// When the company's texts to one number went out since a moment.
function phoneTextTimes(db: Db, companyId: number, phone: string, since: number): number[] {
  return prepared(
    db,
    `SELECT created_at FROM reviews WHERE company_id = ? AND created_at > ?
         AND creation_type = 'phone' AND phone = ?`,
  )
    .all(companyId, since, phone)
    .map((row) => (row as { created_at: number }).created_at);
}

// Each change of a review moves its counts in the same transaction.
const counted = (db: Db, id: number, change: () => boolean): boolean =>
  db.transaction(() => countedChange(db, id, change))();

export function saveReply(db: Db, id: number, reply: string, repliedAt: number): void {
  counted(
    db,
    id,
    () =>
      prepared(db, 'UPDATE reviews SET comment_reply = ?, replied_at = ? WHERE id = ?').run(
        reply,
        repliedAt,
        id,
      ).changes === 1,
  );
}

// Only the first answer counts; whether this one was it.
export function recordAnswer(db: Db, id: number, positive: boolean, answeredAt: number): boolean {
  return counted(
    db,
    id,
    () =>
      prepared(
        db,
        'UPDATE reviews SET is_positive = ?, answered_at = ? WHERE id = ? AND is_positive IS NULL',
      ).run(positive ? 1 : 0, answeredAt, id).changes === 1,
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
export function recordDetails(db: Db, id: number, details: ReviewDetails): boolean {
  return counted(
    db,
    id,
    () =>
      prepared(
        db,
        `UPDATE reviews SET comment = ?, rating = ?, source = ?, review_reply_url = ?, finished_at = ?
           WHERE id = ? AND finished_at IS NULL`,
      ).run(
        details.comment,
        details.rating,
        details.source,
        details.reviewReplyUrl,
        details.finishedAt,
        id,
      ).changes === 1,
  );
}
