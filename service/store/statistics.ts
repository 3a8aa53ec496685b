import type { SalesRepSort } from '../../contract/codes';
import type { StatisticRecord } from '../../contract/schemas';
import type { RawBuilder } from 'kysely';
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

// The funnel of text requests: each step counts those that reached it. A request is counted
// by its creation day, as every other figure is. The rows read are text requests only.
const FUNNEL_STEPS = {
  funnelSent: sql`sent_at IS NOT NULL`,
  funnelDelivered: sql`delivered_at IS NOT NULL`,
  funnelOpened: sql`opened_at IS NOT NULL`,
  funnelAnswered: sql`answer_code <> 4`,
  funnelReviewed: sql`source_code <> 0`,
} as const;

export type FunnelRow = Record<keyof typeof FUNNEL_STEPS, number>;
const STEP_NAMES = Object.keys(FUNNEL_STEPS) as (keyof FunnelRow)[];

// Each step as a count of the rows, or of the rows where `also` holds too.
function funnelSums(also?: RawBuilder<unknown>, prefix = ''): RawBuilder<unknown> {
  return sql.join(
    STEP_NAMES.map((name) => {
      const step = also ? sql`${also} AND ${FUNNEL_STEPS[name]}` : FUNNEL_STEPS[name];
      return sql`COALESCE(SUM(CASE WHEN ${step} THEN 1 ELSE 0 END), 0) AS ${sql.ref(prefix + name)}`;
    }),
  );
}

// Per sales person, on the sales-rep page: the rows are all of the period's requests.
const FUNNEL = funnelSums(sql`creation_type = 'phone'`);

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

type OwnFunnelRow = Record<`own_${keyof FunnelRow}`, number>;

/**
 * The company's funnel and one person's, in one pass over the period's text requests: one
 * read of the funnel index, whatever the length of the company's history.
 */
export async function funnel(
  db: Sql,
  filter: Pick<ReviewFilter, 'companyId' | 'from' | 'until'>,
  salesRepId: string,
): Promise<{ own: FunnelRecord; company: FunnelRecord }> {
  const row = await db.one(
    sql<FunnelRow & OwnFunnelRow>`SELECT ${funnelSums()},
         ${funnelSums(sql`sales_rep_id = ${salesRepId}`, 'own_')}
       FROM reviews WHERE ${filterSql(filter)} AND creation_type = 'phone'`,
  );
  const own = Object.fromEntries(STEP_NAMES.map((name) => [name, row[`own_${name}`]])) as FunnelRow;
  return { own: toFunnel(own), company: toFunnel(row) };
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

export type SalesRepRow = AggregateRow & FunnelRow & SalesRepFields;

export async function salesRepPage(
  db: Sql,
  filter: Omit<ReviewFilter, 'salesRepId' | 'answerTypes' | 'sources'>,
  order: { sort: SalesRepSort; descending: boolean },
  paging: { offset: number; limit: number },
): Promise<{ rows: SalesRepRow[]; total: number }> {
  const direction = order.descending ? sql`DESC` : sql`ASC`;
  const rows = await db.all(
    sql<SalesRepRow>`WITH s AS (
         SELECT sales_rep_id, ${AGGREGATES}, ${FUNNEL} FROM reviews WHERE ${filterSql(filter)}
         GROUP BY sales_rep_id
       )
       SELECT u.object_id, u.given_name, u.surname, u.email, u.phone, u.address, u.city, u.state,
         u.zip_code, u.role_id, u.status_id, u.join_date,
         COALESCE(s.total, 0) AS total, COALESCE(s.received, 0) AS received,
         COALESCE(s.answered, 0) AS answered, COALESCE(s.waiting, 0) AS waiting,
         COALESCE(s.positive, 0) AS positive, COALESCE(s.negative, 0) AS negative,
         COALESCE(s.google, 0) AS google, s."googleRating",
         COALESCE(s.facebook, 0) AS facebook, s."facebookRating",
         COALESCE(s."mySite", 0) AS "mySite", s."mySiteRating",
         COALESCE(s."funnelSent", 0) AS "funnelSent",
         COALESCE(s."funnelDelivered", 0) AS "funnelDelivered",
         COALESCE(s."funnelOpened", 0) AS "funnelOpened",
         COALESCE(s."funnelAnswered", 0) AS "funnelAnswered",
         COALESCE(s."funnelReviewed", 0) AS "funnelReviewed"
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
