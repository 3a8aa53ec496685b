import type { SalesRepSort } from '../../contract/codes';
import type { StatisticRecord } from '../../contract/schemas';
import type { RawBuilder } from 'kysely';
import { sql, type Sql } from './db';
import { filterSql, type ReviewFilter } from './reviews';
import { IN_RUN, periodRuns, runsTable, WHOLE_COMPANY } from './reviewCounts';
import { isDayStart, spanRuns } from './time';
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

// The same figures from the kept counts: sums, and the averages' parts.
const COUNTED_AGGREGATES = sql`
  COALESCE(SUM(c.total), 0) AS total,
  COALESCE(SUM(c.total - c.waiting), 0) AS received,
  COALESCE(SUM(c.answered), 0) AS answered,
  COALESCE(SUM(c.waiting), 0) AS waiting,
  COALESCE(SUM(c.up_none + c.up_google + c.up_my_site + c.up_facebook), 0) AS positive,
  COALESCE(SUM(c.negative), 0) AS negative,
  COALESCE(SUM(c.google), 0) AS google,
  COALESCE(SUM(c.google_rated), 0) AS "googleRated",
  COALESCE(SUM(c.google_stars), 0) AS "googleStars",
  COALESCE(SUM(c.facebook), 0) AS facebook,
  COALESCE(SUM(c.facebook_rated), 0) AS "facebookRated",
  COALESCE(SUM(c.facebook_stars), 0) AS "facebookStars",
  COALESCE(SUM(c.my_site), 0) AS "mySite",
  COALESCE(SUM(c.my_site_rated), 0) AS "mySiteRated",
  COALESCE(SUM(c.my_site_stars), 0) AS "mySiteStars"`;

type Averaged = 'googleRating' | 'facebookRating' | 'mySiteRating';

interface CountedRow extends Omit<AggregateRow, Averaged> {
  googleRated: number;
  googleStars: number;
  facebookRated: number;
  facebookStars: number;
  mySiteRated: number;
  mySiteStars: number;
}

const average = (stars: number, rated: number): number | null =>
  rated === 0 ? null : stars / rated;

// The averages added to the row as read: copying a row without its parts costs more, once per
// person of the page, than the rest of reading it.
function fromCounted<T extends CountedRow>(row: T): T & Pick<AggregateRow, Averaged> {
  return Object.assign(row, {
    googleRating: average(row.googleStars, row.googleRated),
    facebookRating: average(row.facebookStars, row.facebookRated),
    mySiteRating: average(row.mySiteStars, row.mySiteRated),
  });
}

// Whether a period can be read from the counts: whole days (or open), nothing else filtered.
function readsCounts(filter: ReviewFilter): boolean {
  return (
    (filter.from === undefined || isDayStart(filter.from)) &&
    (filter.until === undefined || isDayStart(filter.until)) &&
    !filter.answerTypes?.length &&
    !filter.sources?.length
  );
}

const NO_REVIEWS: AggregateRow = {
  total: 0,
  received: 0,
  answered: 0,
  waiting: 0,
  positive: 0,
  negative: 0,
  google: 0,
  googleRating: null,
  facebook: 0,
  facebookRating: null,
  mySite: 0,
  mySiteRating: null,
};

export async function statistics(db: Sql, filter: ReviewFilter): Promise<StatisticRecord> {
  if (readsCounts(filter)) {
    const runs = await periodRuns(db, filter.companyId, filter.from, filter.until);
    if (!runs) return toStatisticRecord(NO_REVIEWS);
    const counted = await db.one(
      sql<CountedRow>`WITH ${runsTable(runs)}
        SELECT ${COUNTED_AGGREGATES} FROM runs r JOIN review_counts c
          ON c.company_id = ${filter.companyId}
            AND c.sales_rep_id = ${filter.salesRepId ?? WHOLE_COMPANY} AND ${IN_RUN}`,
    );
    return toStatisticRecord(fromCounted(counted));
  }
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

// A person's funnel from the named part of the query, zeros where there were no text requests.
const funnelColumns = (from: string): RawBuilder<unknown> =>
  sql.join(
    STEP_NAMES.map((name) => sql`COALESCE(${sql.ref(`${from}.${name}`)}, 0) AS ${sql.ref(name)}`),
  );

const SALES_REP_COLUMNS = sql`u.object_id, u.given_name, u.surname, u.email, u.phone, u.address,
  u.city, u.state, u.zip_code, u.role_id, u.status_id, u.join_date`;

export async function salesRepPage(
  db: Sql,
  filter: Omit<ReviewFilter, 'salesRepId' | 'answerTypes' | 'sources'>,
  order: { sort: SalesRepSort; descending: boolean },
  paging: { offset: number; limit: number },
): Promise<{ rows: SalesRepRow[]; total: number }> {
  const direction = order.descending ? sql`DESC` : sql`ASC`;
  const orderBy = sql`ORDER BY ${orderOf(db, order.sort)} ${direction}, u.object_id ${direction}`;
  const { n: total } = await db.one(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE company_id = ${filter.companyId}`,
  );
  if (!readsCounts(filter)) {
    const rows = await db.all(
      sql<SalesRepRow>`WITH s AS (
           SELECT sales_rep_id, ${AGGREGATES}, ${FUNNEL} FROM reviews WHERE ${filterSql(filter)}
           GROUP BY sales_rep_id
         )
         SELECT ${SALES_REP_COLUMNS},
           COALESCE(s.total, 0) AS total, COALESCE(s.received, 0) AS received,
           COALESCE(s.answered, 0) AS answered, COALESCE(s.waiting, 0) AS waiting,
           COALESCE(s.positive, 0) AS positive, COALESCE(s.negative, 0) AS negative,
           COALESCE(s.google, 0) AS google, s."googleRating",
           COALESCE(s.facebook, 0) AS facebook, s."facebookRating",
           COALESCE(s."mySite", 0) AS "mySite", s."mySiteRating",
           ${funnelColumns('s')}
         FROM users u LEFT JOIN s ON s.sales_rep_id = u.object_id
         WHERE u.company_id = ${filter.companyId}
         ${orderBy}
         LIMIT ${paging.limit} OFFSET ${paging.offset}`,
    );
    return { rows, total };
  }
  // Each person's counts are read by their own key, so the cost is the team's size times the
  // period's few rows, whatever the history. Every person is in s, with zeros where nothing was
  // counted, so that the page reads each person's row by its key.
  const runs =
    (await periodRuns(db, filter.companyId, filter.from, filter.until)) ?? spanRuns(0, 0);
  const rows = await db.all(
    sql<CountedRow & FunnelRow & SalesRepFields>`WITH ${runsTable(runs)}, s AS (
         SELECT u.object_id AS sales_rep_id, ${COUNTED_AGGREGATES}
         FROM users u CROSS JOIN runs r LEFT JOIN review_counts c
           ON c.company_id = u.company_id AND c.sales_rep_id = u.object_id AND ${IN_RUN}
         WHERE u.company_id = ${filter.companyId}
         GROUP BY u.object_id
       ), f AS (
         SELECT sales_rep_id, ${funnelSums()} FROM reviews
         WHERE ${filterSql(filter)} AND creation_type = 'phone'
         GROUP BY sales_rep_id
       )
       SELECT ${SALES_REP_COLUMNS}, ${funnelColumns('f')}, s.total, s.received, s.answered, s.waiting, s.positive,
         s.negative, s.google, s."googleRated", s."googleStars", s.facebook, s."facebookRated",
         s."facebookStars", s."mySite", s."mySiteRated", s."mySiteStars"
       FROM s ${db.joinInOrder()} users u ON u.object_id = s.sales_rep_id
         LEFT JOIN f ON f.sales_rep_id = s.sales_rep_id
       ${orderBy}
       LIMIT ${paging.limit} OFFSET ${paging.offset}`,
  );
  return { rows: rows.map(fromCounted), total };
}
