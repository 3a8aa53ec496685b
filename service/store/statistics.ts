import type { SalesRepSort } from '../../contract/codes';
import type { StatisticRecord } from '../../contract/schemas';
import { sql, type Sql } from './db';
import { filterSql, type ReviewFilter } from './reviews';
import type { SalesRepFields } from './users';

export type { StatisticRecord };

// The one definition of every figure, used for a single person, the company and each row of
// the sales-rep page alike, so that they can never disagree. Averages count only rated
// reviews: a review posted without stars has nothing to average. Names are quoted so that
// they keep their case on every engine.
const AGGREGATES = sql`
  COUNT(*) AS total,
  COALESCE(SUM(CASE WHEN answer_code <> 4 THEN 1 ELSE 0 END), 0) AS received,
  COALESCE(SUM(has_reply), 0) AS answered,
  COALESCE(SUM(CASE WHEN answer_code = 4 THEN 1 ELSE 0 END), 0) AS waiting,
  COALESCE(SUM(CASE WHEN answer_code = 1 THEN 1 ELSE 0 END), 0) AS positive,
  COALESCE(SUM(CASE WHEN answer_code = 2 THEN 1 ELSE 0 END), 0) AS negative,
  COALESCE(SUM(CASE WHEN source_code = 1 THEN 1 ELSE 0 END), 0) AS google,
  AVG(CASE WHEN source_code = 1 AND rating > 0 THEN rating END) AS "googleRating",
  COALESCE(SUM(CASE WHEN source_code = 3 THEN 1 ELSE 0 END), 0) AS facebook,
  AVG(CASE WHEN source_code = 3 AND rating > 0 THEN rating END) AS "facebookRating",
  COALESCE(SUM(CASE WHEN source_code = 2 THEN 1 ELSE 0 END), 0) AS "mySite",
  AVG(CASE WHEN source_code = 2 AND rating > 0 THEN rating END) AS "mySiteRating"`;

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

export async function statistics(db: Sql, filter: ReviewFilter): Promise<StatisticRecord> {
  const row = await db.one(
    sql<AggregateRow>`SELECT ${AGGREGATES} FROM reviews WHERE ${filterSql(filter)}`,
  );
  return toStatisticRecord(row);
}

// Fixed texts chosen by name; nothing from the request reaches the ORDER BY.
function orderOf(db: Sql, sort: SalesRepSort) {
  switch (sort) {
    case 'TotalReviews':
      return sql`COALESCE(s.total, 0)`;
    case 'DisplayName':
      return db.caseless(sql`(u.given_name || ' ' || u.surname)`);
    case 'ConversionToGoogleReview':
      return sql`CASE WHEN COALESCE(s.total, 0) = 0 THEN 0
        ELSE CAST(s.google AS DOUBLE PRECISION) / s.total END`;
    case 'ContactJoinDate':
      return sql`u.join_date`;
  }
}

export type SalesRepRow = AggregateRow & SalesRepFields;

export async function salesRepPage(
  db: Sql,
  filter: Omit<ReviewFilter, 'salesRepId' | 'answerTypes' | 'sources'>,
  order: { sort: SalesRepSort; descending: boolean },
  paging: { offset: number; limit: number },
): Promise<{ rows: SalesRepRow[]; total: number }> {
  const direction = order.descending ? sql`DESC` : sql`ASC`;
  const rows = await db.all(
    sql<SalesRepRow>`WITH s AS (
         SELECT sales_rep_id, ${AGGREGATES} FROM reviews WHERE ${filterSql(filter)}
         GROUP BY sales_rep_id
       )
       SELECT u.object_id, u.given_name, u.surname, u.email, u.phone, u.address, u.city, u.state,
         u.zip_code, u.role_id, u.status_id, u.join_date,
         COALESCE(s.total, 0) AS total, COALESCE(s.received, 0) AS received,
         COALESCE(s.answered, 0) AS answered, COALESCE(s.waiting, 0) AS waiting,
         COALESCE(s.positive, 0) AS positive, COALESCE(s.negative, 0) AS negative,
         COALESCE(s.google, 0) AS google, s."googleRating",
         COALESCE(s.facebook, 0) AS facebook, s."facebookRating",
         COALESCE(s."mySite", 0) AS "mySite", s."mySiteRating"
       FROM users u LEFT JOIN s ON s.sales_rep_id = u.object_id
       WHERE u.company_id = ${filter.companyId}
       ORDER BY ${orderOf(db, order.sort)} ${direction}, u.object_id ${direction}
       LIMIT ${paging.limit} OFFSET ${paging.offset}`,
  );
  const { n: total } = await db.one(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE company_id = ${filter.companyId}`,
  );
  return { rows, total };
}
