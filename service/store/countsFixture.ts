/*
 * Compares the store's statistics, team page and review lists with the same results worked out by
 * simple SQL and sorting in memory. runStep is the way in: it opens the database of a folder,
 * brings the kept counts up to date, then fills, clears, checks or changes it. Data stays in the
 * folder between steps, so a fill has to come before a check. Differences come back as sentences,
 * and an empty list means that everything compared agreed. Days are counted in the process's time
 * zone, so the same seed gives other creation times in another zone.
 */
import { isDeepStrictEqual } from 'node:util';
import path from 'node:path';
import { seededRandom } from '../seed/prng';
import { openDatabase } from './database';
import { sqliteSql, type Db, type Sql } from './db';
import { insertSeedRows, plainCompany, type SeedReview } from './demoRows';
import {
  createReview,
  listReviews,
  newContactKey,
  newReviewToken,
  recordAnswer,
  recordDetails,
  saveReply,
  type ReviewFilter,
} from './reviews';
import { keepCountsCurrent } from './reviewCounts';
import { salesRepPage, statistics, toStatisticRecord, type StatisticRecord } from './statistics';

// A random history of several companies, and the figures and list totals it must give, by plain
// queries over the stored columns written without the derived codes or the kept counts. Run by
// reviewCounts.test.ts in processes of their own, one time zone each (see countsCheck.ts).

const DAY = 86400_000;
/**
 * Several companies share the tables, so a figure that mixes them up shows as a difference.
 */
const COMPANIES = [1, 2, 3];
const REPS_PER_COMPANY = 4;
/**
 * The company is part of the id, as in "rep-2-0", and n runs from 0 to 3. Seeding, random reviews
 * and checks must all build ids this way.
 */
const repOf = (company: number, n: number): string => `rep-${company}-${n}`;

// Local midnight of a calendar day, as a person picking that day means it.
export const midnight = (y: number, m: number, d: number): number =>
  new Date(y, m - 1, d).getTime();

/**
 * Milliseconds since the epoch: `from` is included, `until` is not, and a missing bound leaves
 * that end open.
 */
interface Period {
  label: string;
  from?: number;
  until?: number;
}

// Days around a fixed day: the app's usual periods, and some that cross a year, a single day,
// and periods open at one end or both.
function periods(): Period[] {
  // The month is 1-based here, so this is 20 November 2026. The end is the next midnight, which
  // makes the day itself count: "30 days" starts at d - 29 = -9, which Date turns into 22 October,
  // and 22 October to 20 November is 30 days. Counting in calendar days rather than multiples of
  // DAY keeps each bound on a local midnight when the clocks change.
  const [y, m, d] = [2026, 11, 20];
  const until = midnight(y, m, d + 1);
  return [
    { label: '30 days', from: midnight(y, m, d - 29), until },
    { label: '365 days', from: midnight(y, m, d - 364), until },
    { label: '25 weeks', from: midnight(y, m, d - 175), until },
    { label: 'one day', from: midnight(y, m, d), until },
    { label: 'from a first of the month', from: midnight(y, 3, 1), until: midnight(y, 5, 1) },
    { label: 'three years', from: midnight(y - 2, 2, 14), until: midnight(y + 1, 1, 3) },
    { label: 'new year', from: midnight(y, 12, 31), until: midnight(y + 1, 1, 2) },
    { label: 'from only', from: midnight(y, 6, 1) },
    { label: 'until only', until: midnight(y - 1, 8, 15) },
    { label: 'whole history' },
  ];
}

/**
 * The row that PLAIN_FIGURES yields; its column aliases must match these names. An average is null
 * when no review has stars.
 */
interface Expected {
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

function plainWhere(filter: { companyId: number; salesRepId?: string } & Period): {
  sql: string;
  params: (string | number)[];
} {
  // The placeholders are filled by position, so each condition and its value must be pushed
  // together. Company 2 with only a start gives "company_id = ? AND created_at >= ?" with [2,
  // from].
  const sql = ['company_id = ?'];
  const params: (string | number)[] = [filter.companyId];
  if (filter.salesRepId !== undefined) {
    sql.push('sales_rep_id = ?');
    params.push(filter.salesRepId);
  }
  if (filter.from !== undefined) {
    sql.push('created_at >= ?');
    params.push(filter.from);
  }
  if (filter.until !== undefined) {
    sql.push('created_at < ?');
    params.push(filter.until);
  }
  return { sql: sql.join(' AND '), params };
}

/**
 * COUNT skips NULL, and a CASE without ELSE gives NULL for rows that do not match. A thumbs down
 * is stored as 0, not NULL, so it still counts as received. A rating of 0 stays in a source's
 * count but out of its average: Google ratings 4 and 0 give a count of 2 and an average of 4.
 */
const PLAIN_FIGURES = `
  COUNT(*) AS total,
  COUNT(is_positive) AS received,
  COUNT(CASE WHEN comment_reply <> '' THEN 1 END) AS answered,
  COUNT(CASE WHEN is_positive IS NULL THEN 1 END) AS waiting,
  COUNT(CASE WHEN is_positive = 1 THEN 1 END) AS positive,
  COUNT(CASE WHEN is_positive = 0 THEN 1 END) AS negative,
  COUNT(CASE WHEN source = 1 THEN 1 END) AS google,
  AVG(CASE WHEN source = 1 AND rating > 0 THEN rating END) AS googleRating,
  COUNT(CASE WHEN source = 3 THEN 1 END) AS facebook,
  AVG(CASE WHEN source = 3 AND rating > 0 THEN rating END) AS facebookRating,
  COUNT(CASE WHEN source = 2 THEN 1 END) AS mySite,
  AVG(CASE WHEN source = 2 AND rating > 0 THEN rating END) AS mySiteRating`;

function plainFigures(
  db: Db,
  filter: { companyId: number; salesRepId?: string } & Period,
): StatisticRecord {
  const where = plainWhere(filter);
  const row = db
    .prepare(`SELECT ${PLAIN_FIGURES} FROM reviews WHERE ${where.sql}`)
    .get(...where.params) as Expected;
  // Rounds to two decimals, 4.333 to 4.33, and gives 0 where there is nothing to average.
  const cents = (value: number | null): number =>
    value === null ? 0 : Math.round(value * 100) / 100;
  // Must have exactly the keys that statistics returns, avarageRating as spelled, because the
  // comparison is deep and strict. The percentage is of the answered requests: 2 thumbs up of 3
  // received give 67, and none received gives 0 instead of a division by zero.
  return {
    requestReview: { total: row.total, received: row.received, answered: row.answered },
    googleReview: { total: row.google, avarageRating: cents(row.googleRating) },
    fbReview: { total: row.facebook, avarageRating: cents(row.facebookRating) },
    mySiteReview: { total: row.mySite, avarageRating: cents(row.mySiteRating), all: row.mySite },
    positiveReviews: row.positive,
    negativeReviews: row.negative,
    waitingForReview: row.waiting,
    totalPositiveReviewReceived: row.positive,
    totalPositiveReviewReceivedPer:
      row.received === 0 ? 0 : Math.round((row.positive * 100) / row.received),
  };
}

// The list filters the app sends: answer types, and sources under "Thumbs Up".
const LIST_FILTERS: { answerTypes?: number[]; sources?: number[] }[] = [
  {},
  { answerTypes: [1] },
  { answerTypes: [2, 4] },
  { answerTypes: [1, 2], sources: [1, 3] },
  { sources: [0] },
  { answerTypes: [4], sources: [2] },
];

// The ids of a list's entries, newest first.
function plainList(
  db: Db,
  filter: { companyId: number; salesRepId?: string } & Period,
  list: { answerTypes?: number[]; sources?: number[] },
): number[] {
  const where = plainWhere(filter);
  // The answer codes of the list filters: 1 is a thumbs up, 2 a thumbs down, 4 no answer yet.
  const answerOf = `CASE WHEN is_positive = 1 THEN 1 WHEN is_positive = 0 THEN 2 ELSE 4 END`;
  const types = list.answerTypes ?? [1, 2, 4];
  const rows = db
    .prepare(
      `SELECT id, created_at, ${answerOf} AS answer, COALESCE(source, 0) AS source
         FROM reviews WHERE ${where.sql}`,
    )
    .all(...where.params) as { id: number; created_at: number; answer: number; source: number }[];
  // Sources narrow the thumbs up alone: types [1, 2] with sources [1, 3] still keep each thumbs
  // down. A review without a source counts as source 0. Equal times are ordered by id, higher
  // first, so that pages have one definite order.
  return rows
    .filter(
      (row) =>
        types.includes(row.answer) &&
        (row.answer !== 1 || !list.sources || list.sources.includes(row.source)),
    )
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((row) => row.id);
}

// Pages near the start, past the point where pages are found from the counts, the last ones,
// and past the end.
const pageOffsets = (total: number): number[] =>
  [...new Set([0, 7, 199, 200, 201, 333, total - 10, total - 1, total, total + 5])].filter(
    (offset) => offset >= 0,
  );

/**
 * Makes the companies and their twelve sales reps but no reviews. The caller has to close the
 * database it gets.
 */
export async function openEmpty(dir: string): Promise<Db> {
  const db = openDatabase(path.join(dir, 'reviews.sqlite'));
  const companies = COMPANIES.map((id) => plainCompany(id, id, `Company ${id}`));
  const users = COMPANIES.flatMap((company) =>
    Array.from({ length: REPS_PER_COMPANY }, (_, n) => ({
      object_id: repOf(company, n),
      company_id: company,
      email: `rep${n}@c${company}.test`,
      given_name: `Rep${n}`,
      surname: `Company${company}`,
      phone: '',
      address: '',
      city: '',
      state: '',
      zip_code: '',
      role_id: 2,
      status_id: 2,
      password_hash: null,
      join_date: n,
    })),
  );
  await insertSeedRows(sqliteSql(db), { companies, users });
  return db;
}

// Creation times close to local midnights (just before, at, just after) and anywhere in a day,
// over about three years around the periods' day.
export function randomReviews(next: () => number, count: number): SeedReview[] {
  // For the same seed, the order of the calls to next() decides the data. Adding, removing or
  // moving one changes everything drawn after it.
  const reviews: SeedReview[] = [];
  for (let i = 0; i < count; i++) {
    const company = COMPANIES[Math.floor(next() * COMPANIES.length)];
    // Day numbers past the end of June carry over, so this covers 1 June 2024 and the 999 days
    // after it, to 25 February 2027.
    const day = midnight(2024, 6, 1 + Math.floor(next() * 1000));
    // 15% fall one millisecond before midnight, and so on the previous day, 15% exactly on it, 10%
    // one millisecond after, and the rest anywhere in the day. A day cut off at the wrong moment
    // moves the first two groups.
    const edge = next();
    const created =
      edge < 0.15
        ? day - 1
        : edge < 0.3
          ? day
          : edge < 0.4
            ? day + 1
            : day + Math.floor(next() * DAY);
    // 25% are unanswered, 20% a thumbs down and 55% a thumbs up.
    const state = next();
    const isPositive = state < 0.25 ? null : state < 0.45 ? 0 : 1;
    // Unanswered reviews have no source, nor do about 30% of the answered ones; the others get 1,
    // 2 or 3.
    const source = isPositive === null || next() < 0.3 ? null : 1 + Math.floor(next() * 3);
    // A review with a source gets 0 to 5 stars, so some have a source but no stars. The reply is
    // drawn apart from the answer, so an unanswered review can have one too and must count as
    // answered in the figures.
    reviews.push({
      company_id: company,
      sales_rep_id: repOf(company, Math.floor(next() * REPS_PER_COMPANY)),
      name: `Customer ${i}`,
      phone: '',
      creation_type: 'qr',
      template_id: null,
      token: newReviewToken(),
      contact_key: newContactKey(),
      is_positive: isPositive,
      rating: source === null ? 0 : Math.floor(next() * 6),
      source,
      comment: '',
      comment_reply: next() < 0.3 ? 'Thank you' : '',
      review_reply_url: '',
      created_at: created,
      answered_at: isPositive === null ? null : created + 1000,
      finished_at: source === null ? null : created + 2000,
      replied_at: null,
    });
  }
  return reviews;
}

// Every figure, own and of the company, every team row and every list total that differs from
// the plain queries, named by period.
export async function mismatches(db: Db): Promise<string[]> {
  // Goes on after a difference, so one run reports them all.
  const store = sqliteSql(db);
  const found: string[] = [];
  const compare = (what: string, actual: unknown, expected: unknown): void => {
    // Strict: 1 and "1" differ, and so does a missing or extra key.
    if (!isDeepStrictEqual(actual, expected)) {
      found.push(`${what}: ${JSON.stringify(actual)} instead of ${JSON.stringify(expected)}`);
    }
  };
  for (const period of periods()) {
    for (const companyId of COMPANIES) {
      const range: ReviewFilter = { companyId, from: period.from, until: period.until };
      const at = `${period.label}, company ${companyId}`;
      compare(at, await statistics(store, range), plainFigures(db, { companyId, ...period }));
      // The limit of 100 is well above the four reps of a company, so one page holds the whole
      // team.
      const team = await salesRepPage(
        store,
        range,
        { sort: 'DisplayName', descending: false },
        { offset: 0, limit: 100 },
      );
      // Reps without a review in the period must still have a row.
      compare(`${at}, team size`, team.rows.length, REPS_PER_COMPANY);
      // Each rep's figures are checked along both paths, asked for alone and as a row of the team
      // page, against one expected record.
      for (const row of team.rows) {
        const own = { companyId, salesRepId: row.object_id, ...period };
        const figures = plainFigures(db, own);
        compare(
          `${at}, ${row.object_id}`,
          await statistics(store, { ...range, salesRepId: row.object_id }),
          figures,
        );
        compare(`${at}, ${row.object_id} in the team list`, toStatisticRecord(row), figures);
      }
      for (const list of LIST_FILTERS) {
        // Undefined lists the whole company; the other value narrows the list to one rep.
        for (const salesRepId of [undefined, repOf(companyId, 1)]) {
          const filter = { ...range, ...list, salesRepId };
          const expected = plainList(db, { companyId, salesRepId, ...period }, list);
          const what = `${at}, list ${JSON.stringify(list)} of ${salesRepId ?? 'everyone'}`;
          // The offsets depend on the expected total: with 5 entries, total - 10 is negative and
          // dropped, while 4, 5 and 10 test the last entry, the end and past it.
          for (const offset of pageOffsets(expected.length)) {
            for (const descending of [true, false]) {
              const page = await listReviews(store, filter, { offset, limit: 10, descending }, '');
              // Oldest first must be the exact reverse, ids of equal times included. The copy is
              // needed because reverse() works in place and `expected` is used again for the next
              // page.
              const ids = descending ? expected : [...expected].reverse();
              compare(`${what}, total`, page.total, expected.length);
              // Past the end slice gives an empty list, so the page must be empty while its total
              // stays the full number.
              compare(
                `${what}, page at ${offset}${descending ? '' : ' oldest first'}`,
                page.result.map((entry) => entry.id),
                ids.slice(offset, offset + 10),
              );
            }
          }
        }
      }
    }
  }
  return found;
}

// Each kind of change, one after another on the same reviews; the figures must follow each.
type Change = [string, (db: Sql, ids: number[]) => Promise<unknown>];
/**
 * The order matters, as each change finds the reviews as the earlier ones left them: ids[0] gets
 * its answer before its details, ids[1] its thumbs down before its replies, and ids[2] gets
 * details without an answer. The first entry does nothing, so that the newly created requests are
 * checked by themselves.
 */
export const CHANGES: Change[] = [
  ['new requests', async () => undefined],
  ['a thumbs up', (db, ids) => recordAnswer(db, ids[0], true, Date.now())],
  ['a thumbs down', (db, ids) => recordAnswer(db, ids[1], false, Date.now())],
  ['a second answer, which does not count', (db, ids) => recordAnswer(db, ids[0], false, 1)],
  [
    'details with a Google rating',
    (db, ids) =>
      recordDetails(db, ids[0], {
        comment: 'Great',
        rating: 4,
        source: 1,
        reviewReplyUrl: '',
        finishedAt: 1,
      }),
  ],
  [
    'details without stars',
    (db, ids) =>
      recordDetails(db, ids[2], {
        comment: '',
        rating: 0,
        source: 3,
        reviewReplyUrl: '',
        finishedAt: 1,
      }),
  ],
  [
    'second details, which do not count',
    (db, ids) =>
      recordDetails(db, ids[0], {
        comment: 'Again',
        rating: 1,
        source: 2,
        reviewReplyUrl: '',
        finishedAt: 2,
      }),
  ],
  ['a reply', (db, ids) => saveReply(db, ids[1], 'Sorry to hear that', 1)],
  ['a changed reply', (db, ids) => saveReply(db, ids[1], 'We will call you', 2)],
  ['a reply taken back', (db, ids) => saveReply(db, ids[1], '', 3)],
  ['a change of an unknown review', (db) => recordAnswer(db, 987_654, true, 1)],
];

// Requests made by the service's own path on a repeated midnight, a skipped one (as Santiago
// has them), a year's end and the periods' day, then each change in turn.
export async function changeMismatches(db: Db): Promise<string[]> {
  const store = sqliteSql(db);
  // The "- 1" puts a request in the last millisecond of the day before. In a zone where the clocks
  // do not change on these dates, they are ordinary midnights.
  const times = [
    midnight(2026, 4, 5) - 1,
    midnight(2026, 9, 6),
    midnight(2027, 1, 1) - 1,
    midnight(2026, 11, 20),
  ];
  const ids: number[] = [];
  // The requests go in turn to the first two reps of company 2, and ids[n] belongs to times[n],
  // which CHANGES relies on.
  for (const [n, createdAt] of times.entries()) {
    const created = await createReview(
      store,
      {
        companyId: 2,
        salesRepId: repOf(2, n % 2),
        name: `New ${n}`,
        phone: '',
        creationType: 'qr',
        templateId: null,
        createdAt,
      },
      () => null,
      { since: 0, admit: () => null },
    );
    // The admit function passed above returns null for every request, so a refusal here is an
    // error in the setup and not a mismatch to report.
    if (created.refused) throw new Error('a request was refused');
    ids.push(created.row.id);
  }
  const found: string[] = [];
  // One at a time, with a full check after each, so a difference can be traced to the change named
  // in front of it.
  for (const [label, change] of CHANGES) {
    await change(store, ids);
    found.push(...(await mismatches(db)).map((mismatch) => `after ${label}: ${mismatch}`));
  }
  return found;
}

// One step of a check, run in the time zone of the process: `fill:seed:count`, `forget` (the
// counts of a data folder from before they were kept), `check`, `changes`.
export async function runStep(dir: string, step: string): Promise<string[]> {
  // "fill:7:500" fills with 500 reviews from seed 7; the other steps have no seed or count.
  const [name, seed, count] = step.split(':');
  const file = path.join(dir, 'reviews.sqlite');
  // Only fill adds the companies and reps; the other steps work on what the folder already holds.
  const db = name === 'fill' ? await openEmpty(dir) : openDatabase(file);
  try {
    // As the service does before it answers.
    await keepCountsCurrent(sqliteSql(db));
    if (name === 'fill') {
      await insertSeedRows(sqliteSql(db), {
        reviews: randomReviews(seededRandom(Number(seed)), Number(count)),
      });
      return [];
    }
    if (name === 'forget') {
      // Comes after the counts were brought up to date above, so they stay empty until the next
      // step opens the folder and has to rebuild them.
      db.exec('DELETE FROM review_counts; DELETE FROM review_counts_zone;');
      return [];
    }
    // The await is needed here and below: without it, the finally block would close the database
    // while the checks were still reading it.
    if (name === 'check') return await mismatches(db);
    if (name === 'changes') return await changeMismatches(db);
    throw new Error(`unknown step ${step}`);
  } finally {
    // Runs after every outcome, an unknown step included, so the next step can open the file
    // afresh.
    db.close();
  }
}
