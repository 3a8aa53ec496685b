/*
 * Compares the statistics endpoints with the review list of the same running service, so most
 * expected numbers are worked out from its own answers. It also checks the order and paging of the
 * sales-rep page and the refusal of bad parameters. The tests share one service and one admin
 * sign-in and send only GET requests, so none depends on another having run first.
 */
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import type { StatisticRecord } from './statistics';
import type { ReviewEntry } from './reviews';

let service: ReferenceService;
let admin: string;
let adminId: string;

/**
 * Uses the local calendar day; toISOString would give the UTC day, which can be a day off near
 * midnight. Months count from 0, hence the + 1.
 */
const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const from = ymd(new Date(Date.now() - 70 * 86400_000));
const to = ymd(new Date());
/**
 * The list and the statistics must be asked for the same period, or their numbers could not be
 * compared.
 */
const period = `ReviewCreatedFrom=${from}&ReviewCreatedTo=${to}`;

beforeAll(async () => {
  service = await startReferenceService();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({
    token: admin,
    profile: { objectId: adminId },
  } = await service.withProfile('admin'));
});
afterAll(() => service.close());

/**
 * The total covers every matching review whatever the page size, so a single row per page is
 * enough.
 */
const total = async (query: string): Promise<number> =>
  (await service.call('GET', `${REVIEWS}reviews?limit=1&${period}&${query}`, { token: admin })).body
    .total as number;

const companyFigures = async (): Promise<StatisticRecord> =>
  (
    await service.call<StatisticRecord>(
      'GET',
      `${REVIEWS}reviews/user-statistic/company?ReviewCreatedTo=${to}&ReviewCreatedFrom=${from}&IsMyReviews=false`,
      { token: admin },
    )
  ).body;

/**
 * With IsMyReviews=true the figures of the signed-in person come as a list, and its first item is
 * taken.
 */
const ownFigures = async (): Promise<{
  company: { companyName: string };
  statistics: StatisticRecord;
}> =>
  (
    await service.call<{
      result: { company: { companyName: string }; statistics: StatisticRecord }[];
    }>(
      'GET',
      `${REVIEWS}reviews/user-statistic?ReviewCreatedTo=${to}&ReviewCreatedFrom=${from}&IsMyReviews=true`,
      { token: admin },
    )
  ).body.result[0];

/**
 * Each row pairs a figure with the list query that must count the same reviews. Received asks for
 * types 1 and 2 because it means everything not waiting; the empty query counts the whole period.
 */
const figures: [string, string, (s: StatisticRecord) => number][] = [
  ['requestReview.total', '', (s) => s.requestReview.total],
  [
    'requestReview.received',
    'reviewanswertype=1&reviewanswertype=2',
    (s) => s.requestReview.received,
  ],
  ['waitingForReview', 'reviewanswertype=4', (s) => s.waitingForReview],
  ['positiveReviews', 'reviewanswertype=1', (s) => s.positiveReviews],
  ['totalPositiveReviewReceived', 'reviewanswertype=1', (s) => s.totalPositiveReviewReceived],
  ['negativeReviews', 'reviewanswertype=2', (s) => s.negativeReviews],
  ['googleReview.total', 'reviewanswertype=1&SourceIds=1', (s) => s.googleReview.total],
  ['fbReview.total', 'reviewanswertype=1&SourceIds=3', (s) => s.fbReview.total],
  ['mySiteReview.total', 'reviewanswertype=1&SourceIds=2', (s) => s.mySiteReview.total],
  ['mySiteReview.all', 'reviewanswertype=1&SourceIds=2', (s) => s.mySiteReview.all],
];

// Fails as soon as the list filter and the SQL aggregates read an answer or source code
// differently.
test.each(figures)(
  'company %s equals the total of the list with %j',
  async (_name, query, figure) => {
    expect(figure(await companyFigures())).toBe(await total(query));
  },
);

test.each(figures)('own %s equals the own list with %j', async (_name, query, figure) => {
  const own = await ownFigures();
  expect(own.company.companyName).toBe('Acme Home Services');
  expect(figure(own.statistics)).toBe(await total(`salesRepId=${adminId}&${query}`));
});

test('averages, answered count and percentage follow from the entries', async () => {
  const all = (
    await service.call<{ result: ReviewEntry[]; total: number }>(
      'GET',
      `${REVIEWS}reviews?limit=100&${period}&salesRepId=${adminId}`,
      { token: admin },
    )
  ).body;
  // The page above holds at most 100 entries; with more, the sums below would cover only part of
  // them.
  expect(all.total).toBeLessThanOrEqual(100);
  const own = (await ownFigures()).statistics;
  // A rating of 0 means no stars and is left out, as in the SQL average: 5, 4 and 0 give 4.5, not
  // 3.
  const rated = all.result.filter((e) => e.source === 'Google' && e.rating > 0);
  const mean = rated.length ? rated.reduce((sum, e) => sum + e.rating, 0) / rated.length : 0;
  expect(own.googleReview.avarageRating).toBeCloseTo(Math.round(mean * 100) / 100, 5);
  // Answered counts the reviews that have a reply text, not the customers who responded.
  expect(own.requestReview.answered).toBe(all.result.filter((e) => e.commentReply !== '').length);
  const received = all.result.filter((e) => e.isPositive !== null).length;
  const positive = all.result.filter((e) => e.isPositive === true).length;
  // The percentage is taken of the received reviews, so waiting ones do not lower it: 2 positive
  // of 3 received gives 67.
  expect(own.totalPositiveReviewReceivedPer).toBe(
    received ? Math.round((positive * 100) / received) : 0,
  );
});

// SUM and AVG over no rows are null in SQL, and the division for the percentage would be 0 by 0;
// each must come out as 0.
test('a period without requests gives zeros everywhere', async () => {
  const { body } = await service.call<StatisticRecord>(
    'GET',
    `${REVIEWS}reviews/user-statistic/company?ReviewCreatedTo=2001-01-02&ReviewCreatedFrom=2001-01-01`,
    { token: admin },
  );
  expect(body).toEqual({
    requestReview: { total: 0, received: 0, answered: 0 },
    googleReview: { total: 0, avarageRating: 0 },
    fbReview: { total: 0, avarageRating: 0 },
    mySiteReview: { total: 0, avarageRating: 0, all: 0 },
    positiveReviews: 0,
    negativeReviews: 0,
    waitingForReview: 0,
    totalPositiveReviewReceived: 0,
    totalPositiveReviewReceivedPer: 0,
  });
});

interface RepItem {
  user: {
    ObjectId: string;
    displayName: string;
    joinDate: string;
    requestStatus: { id: number; name: string };
  };
  statistics: StatisticRecord;
}

const repPage = async (query: string) =>
  (
    await service.call<{ result: RepItem[]; offset: number; limit: number; total: number }>(
      'GET',
      `${REVIEWS}reviews/user-statistic?${period}&${query}`,
      { token: admin },
    )
  ).body;

/**
 * Works out each sort key from the answer itself. Names are lowercased to match the NOCASE order
 * of the query, and a person without requests gets a conversion of 0, as in the SQL.
 */
const keys: [string, (i: RepItem) => number | string][] = [
  ['TotalReviews', (i) => i.statistics.requestReview.total],
  ['DisplayName', (i) => i.user.displayName.toLowerCase()],
  [
    'ConversionToGoogleReview',
    (i) =>
      i.statistics.requestReview.total
        ? i.statistics.googleReview.total / i.statistics.requestReview.total
        : 0,
  ],
  ['ContactJoinDate', (i) => Date.parse(i.user.joinDate)],
];

// Four sorts in two directions make eight cases.
test.each(
  keys.flatMap(([sort, key]) => [[sort, 'asc', key] as const, [sort, 'desc', key] as const]),
)('the sales-rep page sorted by %s %s, paged without gaps', async (sort, by, key) => {
  const whole = await repPage(`sort=${sort}&by=${by}&offset=0&limit=100`);
  // Makes sure the page of 100 holds everyone, so the checks below see the full order.
  expect(whole.total).toBe(whole.result.length);
  const values = whole.result.map(key);
  const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Compares key values, not people, so reversing is sound even where several people share a
  // value.
  expect(values).toEqual(by === 'asc' ? sorted : sorted.reverse());
  const first = await repPage(`sort=${sort}&by=${by}&offset=0&limit=5`);
  const second = await repPage(`sort=${sort}&by=${by}&offset=5&limit=5`);
  // Two pages of five must equal the first ten of the whole list, which holds for equal keys only
  // because the query breaks ties by object id.
  expect([...first.result, ...second.result].map((i) => i.user.ObjectId)).toEqual(
    whole.result.slice(0, 10).map((i) => i.user.ObjectId),
  );
  expect(second).toMatchObject({ offset: 5, limit: 5, total: whole.total });
});

test("each person's figures are that person's own statistics", async () => {
  const page = await repPage('sort=TotalReviews&by=desc&limit=100');
  const ava = page.result.find((i) => i.user.ObjectId === adminId)!;
  expect(ava.statistics).toEqual((await ownFigures()).statistics);
  const sum = page.result.reduce((n, i) => n + i.statistics.requestReview.total, 0);
  // The sum reaches the company total only if every review in the period belongs to a person on
  // this page.
  expect(sum).toBe((await companyFigures()).requestReview.total);
});

// Each query carries one value its parameter does not accept: an unknown sort, direction, flag or
// date.
test.each([['sort=Rating'], ['by=up'], ['IsMyReviews=maybe'], ['ReviewCreatedFrom=yesterday']])(
  '%s: 400',
  async (query) => {
    const answer = await service.call('GET', `${REVIEWS}reviews/user-statistic?${query}`, {
      token: admin,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.title).toEqual(expect.any(String));
  },
);
