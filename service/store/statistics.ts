import type { SalesRepSort } from '../../contract/codes';
import type { StatisticRecord } from '../../contract/schemas';
import { prepared, type Db } from './db';
import { filterSql, type ReviewFilter } from './reviews';
import type { SalesRepFields } from './users';

export type { StatisticRecord };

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

// Fixed texts chosen by name; nothing from the request reaches the ORDER BY.
const ORDER: Record<SalesRepSort, string> = {
  TotalReviews: 'COALESCE(s.total, 0)',
  DisplayName: "(u.given_name || ' ' || u.surname) COLLATE NOCASE",
  ConversionToGoogleReview:
    'CASE WHEN COALESCE(s.total, 0) = 0 THEN 0 ELSE CAST(s.google AS REAL) / s.total END',
  ContactJoinDate: 'u.join_date',
};

export type SalesRepRow = AggregateRow & SalesRepFields;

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
         SELECT sales_rep_id, ${AGGREGATES} FROM reviews WHERE ${where.sql} GROUP BY sales_rep_id
       )
       SELECT u.object_id, u.given_name, u.surname, u.email, u.phone, u.address, u.city, u.state,
         u.zip_code, u.role_id, u.status_id, u.join_date,
         COALESCE(s.total, 0) AS total, COALESCE(s.received, 0) AS received,
         COALESCE(s.answered, 0) AS answered, COALESCE(s.waiting, 0) AS waiting,
         COALESCE(s.positive, 0) AS positive, COALESCE(s.negative, 0) AS negative,
         COALESCE(s.google, 0) AS google, s.googleRating,
         COALESCE(s.facebook, 0) AS facebook, s.facebookRating,
         COALESCE(s.mySite, 0) AS mySite, s.mySiteRating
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
