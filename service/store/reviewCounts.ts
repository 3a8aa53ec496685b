import { prepared, type Db } from './db';
import {
  dayBounds,
  spanRuns,
  spanStartsOf,
  SPAN_DAY,
  SPAN_MONTH,
  SPAN_TENTH,
  SPAN_YEAR,
  RUN_COUNT,
  type SpanRun,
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

const COUNTED_FIELDS =
  'company_id, sales_rep_id, created_at, answer_code, source_code, rating, has_reply';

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

const UPSERT = `INSERT INTO review_counts (company_id, sales_rep_id, span, start, ${COUNT_COLUMNS.join(', ')})
  VALUES (?, ?, ?, ?, ${COUNT_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (company_id, sales_rep_id, span, start) DO UPDATE SET
  ${COUNT_COLUMNS.map((column) => `${column} = review_counts.${column} + excluded.${column}`).join(', ')}`;

function addToRows(db: Db, companyId: number, repId: string, createdAt: number, counts: Counts) {
  const starts = spanStartsOf(createdAt);
  const values = COUNT_COLUMNS.map((column) => counts[column]);
  const upsert = prepared(db, UPSERT);
  for (const rep of [repId, WHOLE_COMPANY]) {
    upsert.run(companyId, rep, SPAN_DAY, starts.day, ...values);
    upsert.run(companyId, rep, SPAN_TENTH, starts.tenth, ...values);
    upsert.run(companyId, rep, SPAN_MONTH, starts.month, ...values);
    upsert.run(companyId, rep, SPAN_YEAR, starts.year, ...values);
  }
}

export function readCounted(db: Db, id: number): CountedReview | undefined {
  return prepared(db, `SELECT ${COUNTED_FIELDS} FROM reviews WHERE id = ?`).get(id) as
    CountedReview | undefined;
}

// Runs a change of one review and moves its counts from what it was to what it is, in the
// caller's transaction. Whether the change happened is the change's own answer.
export function countedChange(db: Db, id: number, change: () => boolean): boolean {
  const before = readCounted(db, id);
  if (!change() || !before) return false;
  const after = readCounted(db, id) as CountedReview;
  const delta = zeroCounts();
  addReview(delta, before, -1);
  if (
    before.company_id === after.company_id &&
    before.sales_rep_id === after.sales_rep_id &&
    before.created_at === after.created_at
  ) {
    addReview(delta, after, 1);
    if (COUNT_COLUMNS.some((column) => delta[column] !== 0)) {
      addToRows(db, after.company_id, after.sales_rep_id, after.created_at, delta);
    }
  } else {
    addToRows(db, before.company_id, before.sales_rep_id, before.created_at, delta);
    countCreated(db, id);
  }
  return true;
}

export function countCreated(db: Db, id: number): void {
  const review = readCounted(db, id) as CountedReview;
  const counts = zeroCounts();
  addReview(counts, review, 1);
  addToRows(db, review.company_id, review.sales_rep_id, review.created_at, counts);
}

// Counts every review from scratch: after a bulk fill, or when the days they are counted in
// have moved (another time zone, or new rules of the same one).
export function recountAll(db: Db): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM review_counts').run();
    const rows = new Map<
      string,
      { company: number; rep: string; span: number; start: number; counts: Counts }
    >();
    const add = (review: CountedReview, rep: string, span: number, start: number): void => {
      const key = `${review.company_id}\u0000${rep}\u0000${span}\u0000${start}`;
      let row = rows.get(key);
      if (!row) {
        row = { company: review.company_id, rep, span, start, counts: zeroCounts() };
        rows.set(key, row);
      }
      addReview(row.counts, review, 1);
    };
    // Neighbouring reviews mostly share their day; its boundaries are worked out once.
    let dayFrom = 0;
    let dayUntil = -1;
    let starts = spanStartsOf(0);
    for (const review of db
      .prepare(`SELECT ${COUNTED_FIELDS} FROM reviews ORDER BY company_id, created_at`)
      .iterate() as IterableIterator<CountedReview>) {
      if (review.created_at < dayFrom || review.created_at >= dayUntil) {
        starts = spanStartsOf(review.created_at);
        ({ start: dayFrom, next: dayUntil } = dayBounds(review.created_at));
      }
      for (const rep of [review.sales_rep_id, WHOLE_COMPANY]) {
        add(review, rep, SPAN_DAY, starts.day);
        add(review, rep, SPAN_TENTH, starts.tenth);
        add(review, rep, SPAN_MONTH, starts.month);
        add(review, rep, SPAN_YEAR, starts.year);
      }
    }
    const insert = prepared(db, UPSERT);
    for (const row of rows.values()) {
      insert.run(
        row.company,
        row.rep,
        row.span,
        row.start,
        ...COUNT_COLUMNS.map((c) => row.counts[c]),
      );
    }
    writeZone(db);
  })();
}

// The days are those of the zone the service runs in, by the zone rules it was built with; a
// start under another zone or other rules counts again.
export function countingZone(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${process.versions.tz ?? ''}`;
}

function writeZone(db: Db): void {
  prepared(db, 'DELETE FROM review_counts_zone').run();
  prepared(db, 'INSERT INTO review_counts_zone (zone) VALUES (?)').run(countingZone());
}

export function countsAreCurrent(db: Db): boolean {
  const row = prepared(db, 'SELECT zone FROM review_counts_zone').get() as
    { zone: string } | undefined;
  return row?.zone === countingZone();
}

export function keepCountsCurrent(db: Db): void {
  if (!countsAreCurrent(db)) recountAll(db);
}

// The company's first and last counted day, to bound a period open at either end.
function countedDays(db: Db, companyId: number): { first: number; last: number } | undefined {
  const row = prepared(
    db,
    `SELECT MIN(start) AS first, MAX(start) AS last FROM review_counts
       WHERE company_id = ? AND sales_rep_id = '' AND span = ${SPAN_DAY}`,
  ).get(companyId) as { first: number | null; last: number | null };
  return row.first === null || row.last === null ? undefined : { first: row.first, last: row.last };
}

// The runs of a period whose ends are day starts or open; undefined when nothing was counted.
export function periodRuns(
  db: Db,
  companyId: number,
  from: number | undefined,
  until: number | undefined,
): SpanRun[] | undefined {
  if (from !== undefined && until !== undefined) return spanRuns(from, until);
  const days = countedDays(db, companyId);
  if (!days) return undefined;
  const start = from ?? days.first;
  const end = until ?? dayBounds(days.last).next;
  return spanRuns(start, Math.max(start, end));
}

// The runs as a table of the query (WITH ...), and the condition that joins a count row
// to its run: each run is one range of the key, read in order.
export const RUNS_TABLE = `runs (span, first_start, end_start) AS (VALUES ${Array.from(
  { length: RUN_COUNT },
  () => '(?, ?, ?)',
).join(', ')})`;
export const IN_RUN = 'c.span = r.span AND c.start >= r.first_start AND c.start < r.end_start';

export const runParams = (runs: readonly SpanRun[]): number[] =>
  runs.flatMap((run) => [run.span, run.from, run.until]);
