import { prepared, type Db } from './db';
import { filterSql, type ReviewFilter } from './reviews';
import type { SalesRepFields } from './users';

export interface StatisticRecord {
  requestReview: { total: number; received: number; answered: number };
  googleReview: { total: number; avarageRating: number };
  fbReview: { total: number; avarageRating: number };
  mySiteReview: { total: number; avarageRating: number; all: number };
  positiveReviews: number;
  negativeReviews: number;
  waitingForReview: number;
  totalPositiveReviewReceived: number;
  totalPositiveReviewReceivedPer: number;
}

// The one definition of every figure, used for a single person, the company and each row of
// the sales-rep page alike, so that they can never disagree. Averages count only rated
// reviews: a review posted without stars has nothing to average.
const AGGREGATES = `
  COUNT(*) AS total,
  COALESCE(SUM(answer_code <> 4), 0) AS received,
  COALESCE(SUM(has_reply), 0) AS answered,
  COALESCE(SUM(answer_code = 4), 0) AS waiting,
  COALESCE(SUM(answer_code = 1), 0) AS positive,
  COALESCE(SUM(answer_code = 2), 0) AS negative,
  COALESCE(SUM(source_code = 1), 0) AS google,
  AVG(CASE WHEN source_code = 1 AND rating > 0 THEN rating END) AS googleRating,
  COALESCE(SUM(source_code = 3), 0) AS facebook,
  AVG(CASE WHEN source_code = 3 AND rating > 0 THEN rating END) AS facebookRating,
  COALESCE(SUM(source_code = 2), 0) AS mySite,
  AVG(CASE WHEN source_code = 2 AND rating > 0 THEN rating END) AS mySiteRating`;

// The funnel of text requests: each step counts those that reached it. A request is counted
// by its creation day, as every other figure is.
const FUNNEL = `
  COALESCE(SUM(creation_type = 'phone' AND sent_at IS NOT NULL), 0) AS funnelSent,
  COALESCE(SUM(creation_type = 'phone' AND delivered_at IS NOT NULL), 0) AS funnelDelivered,
  COALESCE(SUM(creation_type = 'phone' AND opened_at IS NOT NULL), 0) AS funnelOpened,
  COALESCE(SUM(creation_type = 'phone' AND answer_code <> 4), 0) AS funnelAnswered,
  COALESCE(SUM(creation_type = 'phone' AND source_code <> 0), 0) AS funnelReviewed`;

export interface FunnelRow {
  funnelSent: number;
  funnelDelivered: number;
  funnelOpened: number;
  funnelAnswered: number;
  funnelReviewed: number;
}

export interface FunnelRecord {
  sent: number;
  delivered: number;
  opened: number;
  answered: number;
  reviewed: number;
}

export function toFunnel(row: FunnelRow): FunnelRecord {
  return {
    sent: row.funnelSent,
    delivered: row.funnelDelivered,
    opened: row.funnelOpened,
    answered: row.funnelAnswered,
    reviewed: row.funnelReviewed,
  };
}

/**
 * The company's funnel and one person's, in one pass over the period's text requests: one
 * grouped read of the funnel index, whatever the length of the company's history.
 */
export function funnel(
  db: Db,
  filter: Pick<ReviewFilter, 'companyId' | 'from' | 'until'>,
  salesRepId: string,
): { own: FunnelRecord; company: FunnelRecord } {
  const where = filterSql(filter);
  const rows = prepared(
    db,
    `SELECT sales_rep_id = ? AS own, ${FUNNEL} FROM reviews
       WHERE ${where.sql} AND creation_type = 'phone' GROUP BY sales_rep_id = ?`,
  ).all(salesRepId, ...where.params, salesRepId) as (FunnelRow & { own: 0 | 1 })[];
  const zero: FunnelRow = {
    funnelSent: 0,
    funnelDelivered: 0,
    funnelOpened: 0,
    funnelAnswered: 0,
    funnelReviewed: 0,
  };
  const own = rows.find((row) => row.own === 1) ?? zero;
  const others = rows.find((row) => row.own === 0) ?? zero;
  const keys = Object.keys(zero) as (keyof FunnelRow)[];
  const company = Object.fromEntries(
    keys.map((k) => [k, own[k] + others[k]]),
  ) as unknown as FunnelRow;
  return { own: toFunnel(own), company: toFunnel(company) };
}

export interface AggregateRow {
  total: number;
  received: number;
  answered: number;
  waiting: number;
  positive: number;
  negative: number;
  google: number;
  googleRating: number | null;
  facebook: number;
  facebookRating: number | null;
  mySite: number;
  mySiteRating: number | null;
}

const round2 = (value: number | null): number =>
  value === null ? 0 : Math.round(value * 100) / 100;

export function toStatisticRecord(row: AggregateRow): StatisticRecord {
  return {
    requestReview: { total: row.total, received: row.received, answered: row.answered },
    googleReview: { total: row.google, avarageRating: round2(row.googleRating) },
    fbReview: { total: row.facebook, avarageRating: round2(row.facebookRating) },
    mySiteReview: { total: row.mySite, avarageRating: round2(row.mySiteRating), all: row.mySite },
    positiveReviews: row.positive,
    negativeReviews: row.negative,
    waitingForReview: row.waiting,
    totalPositiveReviewReceived: row.positive,
    totalPositiveReviewReceivedPer:
      row.received === 0 ? 0 : Math.round((row.positive * 100) / row.received),
  };
}

export function statistics(db: Db, filter: ReviewFilter): StatisticRecord {
  const where = filterSql(filter);
  const row = prepared(db, `SELECT ${AGGREGATES} FROM reviews WHERE ${where.sql}`).get(
    ...where.params,
  ) as AggregateRow;
  return toStatisticRecord(row);
}

export const SALES_REP_SORTS = [
  'TotalReviews',
  'DisplayName',
  'ConversionToGoogleReview',
  'ContactJoinDate',
] as const;
export type SalesRepSort = (typeof SALES_REP_SORTS)[number];

// Fixed texts chosen by name; nothing from the request reaches the ORDER BY.
const ORDER: Record<SalesRepSort, string> = {
  TotalReviews: 'COALESCE(s.total, 0)',
  DisplayName: "(u.given_name || ' ' || u.surname) COLLATE NOCASE",
  ConversionToGoogleReview:
    'CASE WHEN COALESCE(s.total, 0) = 0 THEN 0 ELSE CAST(s.google AS REAL) / s.total END',
  ContactJoinDate: 'u.join_date',
};

export type SalesRepRow = AggregateRow & FunnelRow & SalesRepFields;

export function salesRepPage(
  db: Db,
  filter: Omit<ReviewFilter, 'salesRepId' | 'answerTypes' | 'sources'>,
  order: { sort: SalesRepSort; descending: boolean },
  paging: { offset: number; limit: number },
): { rows: SalesRepRow[]; total: number } {
  const where = filterSql(filter);
  const direction = order.descending ? 'DESC' : 'ASC';
  const rows = prepared(
    db,
    `WITH s AS (
         SELECT sales_rep_id, ${AGGREGATES}, ${FUNNEL} FROM reviews WHERE ${where.sql}
           GROUP BY sales_rep_id
       )
       SELECT u.object_id, u.given_name, u.surname, u.email, u.phone, u.address, u.city, u.state,
         u.zip_code, u.role_id, u.status_id, u.join_date,
         COALESCE(s.total, 0) AS total, COALESCE(s.received, 0) AS received,
         COALESCE(s.answered, 0) AS answered, COALESCE(s.waiting, 0) AS waiting,
         COALESCE(s.positive, 0) AS positive, COALESCE(s.negative, 0) AS negative,
         COALESCE(s.google, 0) AS google, s.googleRating,
         COALESCE(s.facebook, 0) AS facebook, s.facebookRating,
         COALESCE(s.mySite, 0) AS mySite, s.mySiteRating,
         COALESCE(s.funnelSent, 0) AS funnelSent,
         COALESCE(s.funnelDelivered, 0) AS funnelDelivered,
         COALESCE(s.funnelOpened, 0) AS funnelOpened,
         COALESCE(s.funnelAnswered, 0) AS funnelAnswered,
         COALESCE(s.funnelReviewed, 0) AS funnelReviewed
       FROM users u LEFT JOIN s ON s.sales_rep_id = u.object_id
       WHERE u.company_id = ?
       ORDER BY ${ORDER[order.sort]} ${direction}, u.object_id ${direction}
       LIMIT ? OFFSET ?`,
  ).all(...where.params, filter.companyId, paging.limit, paging.offset) as SalesRepRow[];
  const total = (
    prepared(db, 'SELECT COUNT(*) AS n FROM users WHERE company_id = ?').get(filter.companyId) as {
      n: number;
    }
  ).n;
  return { rows, total };
}
