import type { RawBuilder } from 'kysely';
import { sql, type Sql } from './db';
import {
  dayBounds,
  spanRuns,
  spanStartsOf,
  SPAN_DAY,
  SPAN_MONTH,
  SPAN_TENTH,
  SPAN_YEAR,
  type SpanRun,
  type SpanStarts,
} from './time';

// What a review adds to its sales person's and its company's counts: everything a figure or a
// list total is made of. The whole company is kept under the sales person '' beside its people.
export const COUNT_COLUMNS = [
  'total',
  'waiting',
  'negative',
  'up_none',
  'up_google',
  'up_my_site',
  'up_facebook',
  'answered',
  'google',
  'google_rated',
  'google_stars',
  'my_site',
  'my_site_rated',
  'my_site_stars',
  'facebook',
  'facebook_rated',
  'facebook_stars',
] as const;
export type CountColumn = (typeof COUNT_COLUMNS)[number];
export type Counts = Record<CountColumn, number>;

export const WHOLE_COMPANY = '';

// The review's fields the counts depend on, as the table derives them.
export interface CountedReview {
  company_id: number;
  sales_rep_id: string;
  created_at: number;
  answer_code: number;
  source_code: number;
  rating: number;
  has_reply: number;
}

const COUNTED_FIELDS = sql`company_id, sales_rep_id, created_at, answer_code, source_code, rating,
  has_reply`;

const UP_BY_SOURCE: readonly CountColumn[] = ['up_none', 'up_google', 'up_my_site', 'up_facebook'];
const BY_SOURCE: readonly (readonly [CountColumn, CountColumn, CountColumn] | null)[] = [
  null,
  ['google', 'google_rated', 'google_stars'],
  ['my_site', 'my_site_rated', 'my_site_stars'],
  ['facebook', 'facebook_rated', 'facebook_stars'],
];

export function zeroCounts(): Counts {
  return Object.fromEntries(COUNT_COLUMNS.map((column) => [column, 0])) as Counts;
}

function addReview(counts: Counts, review: CountedReview, sign: 1 | -1): void {
  counts.total += sign;
  if (review.answer_code === 4) counts.waiting += sign;
  if (review.answer_code === 2) counts.negative += sign;
  if (review.answer_code === 1) counts[UP_BY_SOURCE[review.source_code]] += sign;
  if (review.has_reply) counts.answered += sign;
  const bySource = BY_SOURCE[review.source_code];
  if (bySource) {
    counts[bySource[0]] += sign;
    // A review posted without stars has nothing to average.
    if (review.rating > 0) {
      counts[bySource[1]] += sign;
      counts[bySource[2]] += sign * review.rating;
    }
  }
}

interface CountRow {
  company: number;
  rep: string;
  span: number;
  start: number;
  counts: Counts;
}

const COLUMN_REFS = sql.join(COUNT_COLUMNS.map((column) => sql.ref(column)));

const rowValues = (row: CountRow): RawBuilder<unknown> =>
  sql`(${sql.join([
    row.company,
    row.rep,
    row.span,
    row.start,
    ...COUNT_COLUMNS.map((column) => row.counts[column]),
  ])})`;

// Adds to the rows there are, and makes those there are not yet. The keys of one statement are
// all different, as both engines require of an upsert.
async function addToRows(db: Sql, rows: readonly CountRow[]): Promise<void> {
  await db.run(
    sql`INSERT INTO review_counts (company_id, sales_rep_id, span, start, ${COLUMN_REFS})
        VALUES ${sql.join(rows.map(rowValues))}
        ON CONFLICT (company_id, sales_rep_id, span, start) DO UPDATE SET
        ${sql.join(
          COUNT_COLUMNS.map(
            (column) =>
              sql`${sql.ref(column)} = review_counts.${sql.ref(column)} + excluded.${sql.ref(column)}`,
          ),
        )}`,
  );
}

// The rows a review's counts go to: its day, tenth, month and year, for its sales person and
// for the company.
function rowsOf(review: CountedReview, starts: SpanStarts, counts: Counts): CountRow[] {
  return [review.sales_rep_id, WHOLE_COMPANY].flatMap((rep) =>
    (
      [
        [SPAN_DAY, starts.day],
        [SPAN_TENTH, starts.tenth],
        [SPAN_MONTH, starts.month],
        [SPAN_YEAR, starts.year],
      ] as const
    ).map(([span, start]) => ({ company: review.company_id, rep, span, start, counts })),
  );
}

function readCounted(
  db: Sql,
  id: number,
  lock: RawBuilder<unknown> = sql``,
): Promise<CountedReview | undefined> {
  return db.get(sql<CountedReview>`SELECT ${COUNTED_FIELDS} FROM reviews WHERE id = ${id} ${lock}`);
}

const sameRows = (a: CountedReview, b: CountedReview): boolean =>
  a.company_id === b.company_id &&
  a.sales_rep_id === b.sales_rep_id &&
  dayBounds(a.created_at).start === dayBounds(b.created_at).start;

// Runs a change of one review and moves its counts from what it was to what it is, in one
// transaction with the change. Whether the change happened is the change's own answer.
export function countedChange(
  db: Sql,
  id: number,
  change: (tx: Sql) => Promise<boolean>,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Held from here, so that a change at another instance between this read and this change
    // is not counted twice.
    const before = await readCounted(tx, id, tx.forUpdate());
    if (!(await change(tx)) || !before) return false;
    const after = (await readCounted(tx, id)) as CountedReview;
    const delta = zeroCounts();
    addReview(delta, before, -1);
    if (sameRows(before, after)) {
      addReview(delta, after, 1);
      if (COUNT_COLUMNS.some((column) => delta[column] !== 0)) {
        await addToRows(tx, rowsOf(after, spanStartsOf(after.created_at), delta));
      }
    } else {
      await addToRows(tx, rowsOf(before, spanStartsOf(before.created_at), delta));
      await countCreated(tx, id);
    }
    return true;
  });
}

// In the transaction that stored the review.
export async function countCreated(db: Sql, id: number): Promise<void> {
  const review = (await readCounted(db, id)) as CountedReview;
  const counts = zeroCounts();
  addReview(counts, review, 1);
  await addToRows(db, rowsOf(review, spanStartsOf(review.created_at), counts));
}

// Most instants of a quarter of an hour share their day (zone offsets are whole quarters); the
// spans are worked out once per quarter that holds no day boundary.
const QUARTER_HOUR = 900_000;

function spanStartsCache(): (ms: number) => SpanStarts {
  const known = new Map<number, SpanStarts | null>();
  return (ms) => {
    const quarter = Math.floor(ms / QUARTER_HOUR);
    let starts = known.get(quarter);
    if (starts === undefined) {
      const first = quarter * QUARTER_HOUR;
      const whole = dayBounds(first).next >= first + QUARTER_HOUR;
      starts = whole ? spanStartsOf(first) : null;
      known.set(quarter, starts);
    }
    return starts ?? spanStartsOf(ms);
  };
}

const READ_BATCH = 20_000;
const WRITE_BATCH = 400;

// Counts every review from scratch: after a bulk fill, or when the days they are counted in
// have moved (another time zone, or new rules of the same one). Reviews are read in batches of
// ids so that a large history is never held whole.
export function recountAll(db: Sql): Promise<void> {
  return db.transaction(async (tx) => {
    // Every review counted once: none changes while they are read, on any instance.
    await tx.holdWritesTo('reviews');
    await tx.run(sql`DELETE FROM review_counts`);
    const rows = new Map<string, CountRow>();
    const startsOf = spanStartsCache();
    let after = 0;
    for (;;) {
      const batch = await tx.all(
        sql<CountedReview & { id: number }>`SELECT id, ${COUNTED_FIELDS} FROM reviews
          WHERE id > ${after} ORDER BY id LIMIT ${READ_BATCH}`,
      );
      for (const review of batch) {
        for (const row of rowsOf(review, startsOf(review.created_at), zeroCounts())) {
          const key = `${row.company}\u0000${row.rep}\u0000${row.span}\u0000${row.start}`;
          let kept = rows.get(key);
          if (!kept) rows.set(key, (kept = { ...row, counts: zeroCounts() }));
          addReview(kept.counts, review, 1);
        }
      }
      if (batch.length < READ_BATCH) break;
      after = batch[batch.length - 1].id;
    }
    const all = [...rows.values()];
    for (let start = 0; start < all.length; start += WRITE_BATCH) {
      await addToRows(tx, all.slice(start, start + WRITE_BATCH));
    }
    await tx.run(sql`DELETE FROM review_counts_zone`);
    await tx.run(sql`INSERT INTO review_counts_zone (zone) VALUES (${countingZone()})`);
  });
}

// The days are those of the zone the service runs in, by the zone rules it was built with; a
// start under another zone or other rules counts again.
export function countingZone(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${process.versions.tz ?? ''}`;
}

export async function countsAreCurrent(db: Sql): Promise<boolean> {
  const row = await db.get(sql<{ zone: string }>`SELECT zone FROM review_counts_zone`);
  return row?.zone === countingZone();
}

// Before the service answers: counts of another zone, or none kept yet, are made again.
export async function keepCountsCurrent(db: Sql): Promise<void> {
  if (!(await countsAreCurrent(db))) await recountAll(db);
}

// The company's first and last counted day, to bound a period open at either end.
async function countedDays(
  db: Sql,
  companyId: number,
): Promise<{ first: number; last: number } | undefined> {
  const row = await db.one(
    sql<{ first: number | null; last: number | null }>`SELECT MIN(start) AS first,
        MAX(start) AS last FROM review_counts
      WHERE company_id = ${companyId} AND sales_rep_id = ${WHOLE_COMPANY} AND span = ${SPAN_DAY}`,
  );
  return row.first === null || row.last === null ? undefined : { first: row.first, last: row.last };
}

// The runs of a period whose ends are day starts or open; undefined when nothing was counted.
export async function periodRuns(
  db: Sql,
  companyId: number,
  from: number | undefined,
  until: number | undefined,
): Promise<SpanRun[] | undefined> {
  if (from !== undefined && until !== undefined) return spanRuns(from, until);
  const days = await countedDays(db, companyId);
  if (!days) return undefined;
  const start = from ?? days.first;
  const end = until ?? dayBounds(days.last).next;
  return spanRuns(start, Math.max(start, end));
}

// The runs as a table of the query, for WITH: each run is one range of the count rows' key,
// read in order. The casts give the values their type where the engine would otherwise take
// parameters of a VALUES list for text.
export const runsTable = (runs: readonly SpanRun[]): RawBuilder<unknown> =>
  sql`runs (span, first_start, end_start) AS (VALUES ${sql.join(
    runs.map(
      (run) =>
        sql`(CAST(${run.span} AS BIGINT), CAST(${run.from} AS BIGINT), CAST(${run.until} AS BIGINT))`,
    ),
  )})`;

export const IN_RUN = sql`c.span = r.span AND c.start >= r.first_start AND c.start < r.end_start`;
