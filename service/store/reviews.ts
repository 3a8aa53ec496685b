import { randomBytes } from 'node:crypto';
import { SOURCE_NAMES } from '../codes';
import { prepared, type Db } from './db';
import { canResend, type DeliveryState } from '../messages/deliveryStates';
import { zoneOfState } from '../messages/quietHours';
import { isoInZone } from '../messages/zones';
import { recordText } from './outbox';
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
export const REVIEW_COLUMNS = `reviews.*,
  EXISTS (SELECT 1 FROM opt_outs o WHERE o.company_id = reviews.company_id
    AND o.phone = reviews.phone AND reviews.creation_type = 'phone') AS opted_out,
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
  delivery: DeliveryEntry | null;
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
  // entries only, and a ticked "Thumbs Down" or waiting keeps all of its entries.
  const types = distinct(filter.answerTypes);
  const sources = distinct(filter.sources);
  const answered = types ?? ANSWER_CODES;
  if (sources && answered.includes(ANSWER_THUMBS_UP)) {
    const others = answered.filter((code) => code !== ANSWER_THUMBS_UP);
    const narrowed = `(answer_code = ? AND source_code IN (${marks(sources)}))`;
    clauses.push(others.length ? `(answer_code IN (${marks(others)}) OR ${narrowed})` : narrowed);
    params.push(...others, ANSWER_THUMBS_UP, ...sources);
  } else if (types) {
    clauses.push(`answer_code IN (${marks(types)})`);
    params.push(...types);
  }
  return { sql: clauses.join(' AND '), params };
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
  const where = filterSql(filter);
  const count = (): number =>
    (
      prepared(db, `SELECT COUNT(*) AS n FROM reviews WHERE ${where.sql}`).get(...where.params) as {
        n: number;
      }
    ).n;
  const total = totals ? totals.total(filter, count) : count();
  const direction = paging.descending ? 'DESC' : 'ASC';
  const rows = prepared(
    db,
    `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE ${where.sql}
       ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
  ).all(...where.params, paging.limit, paging.offset) as ReviewRow[];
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

export function insertReview(db: Db, review: NewReview): ReviewRow {
  const scheduledFor = review.scheduledFor ?? null;
  const info = prepared(
    db,
    `INSERT INTO reviews (company_id, sales_rep_id, name, phone, creation_type, template_id,
         token, contact_key, created_at, delivery_state, scheduled_for)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    review.creationType === 'phone' ? (scheduledFor === null ? 'queued' : 'scheduled') : null,
    review.creationType === 'phone' ? scheduledFor : null,
  );
  return getReview(db, Number(info.lastInsertRowid)) as ReviewRow;
}

export function getReview(db: Db, id: number): ReviewRow | undefined {
  return prepared(db, `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE id = ?`).get(id) as
    ReviewRow | undefined;
}

export function getReviewByToken(db: Db, token: string): ReviewRow | undefined {
  return prepared(db, `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE token = ?`).get(token) as
    ReviewRow | undefined;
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
// a count that only one of them should.
export function createReview(
  db: Db,
  review: NewReview,
  textFor: (created: ReviewRow) => { recipient: string; body: string } | null,
  admission: CreateAdmission,
): { refused: CreateRefusal } | { refused: null; row: ReviewRow; messageId: number | null } {
  return db.transaction(() => {
    const byText = review.creationType === 'phone';
    if (byText && isOptedOut(db, review.companyId, review.phone)) {
      return { refused: { kind: 'opted_out' } as CreateRefusal };
    }
    const sent = byText ? phoneTextTimes(db, review.companyId, review.phone, admission.since) : [];
    const refused = admission.admit(sent);
    if (refused) return { refused };
    const inserted = insertReview(db, review);
    const text = textFor(inserted);
    const messageId = text
      ? recordText(db, {
          ...text,
          companyId: review.companyId,
          reviewId: inserted.id,
          purpose: 'request',
          scheduledFor: review.scheduledFor ?? null,
          now: review.createdAt,
        })
      : null;
    if (messageId !== null) {
      prepared(db, 'UPDATE reviews SET delivery_message_id = ? WHERE id = ?').run(
        messageId,
        inserted.id,
      );
    }
    return { refused: null, row: getReview(db, inserted.id) as ReviewRow, messageId };
  })();
}

export function isOptedOut(db: Db, companyId: number, phone: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM opt_outs WHERE company_id = ? AND phone = ?').get(
      companyId,
      phone,
    ) !== undefined
  );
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

export function saveReply(db: Db, id: number, reply: string, repliedAt: number): void {
  prepared(db, 'UPDATE reviews SET comment_reply = ?, replied_at = ? WHERE id = ?').run(
    reply,
    repliedAt,
    id,
  );
}

// Only the first answer counts; whether this one was it.
export function recordAnswer(db: Db, id: number, positive: boolean, answeredAt: number): boolean {
  return (
    prepared(
      db,
      'UPDATE reviews SET is_positive = ?, answered_at = ? WHERE id = ? AND is_positive IS NULL',
    ).run(positive ? 1 : 0, answeredAt, id).changes === 1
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
  return (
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
    ).changes === 1
  );
}
