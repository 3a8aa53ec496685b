/*
 * Checks how two statistic records, an own one and the company's, become the rows, link targets
 * and spoken names of the dashboard cards. The company figures pass through the real
 * deriveStatistic, so a change in its arithmetic shows up here too, and the own figures are the
 * same fixture with overrides. Both go into statisticCards, and the tests then compare one aspect
 * of the rows: order, colours, the company side, the own side or the contribution. boxTarget and
 * boxLabel take what such a card carries, its kind and its sides, and turn it into navigation
 * parameters and words.
 */
import { ratingText } from '../../api/numbers';
import { translate } from '../../i18n/translator';
import type { DerivedStatistic, OwnStatistic } from '../../api/statisticSelectors';
import { deriveStatistic } from '../../api/statisticSelectors';
import { type FixtureFigures, statisticRecord } from '../../../testing/statisticFixtures';
import {
  type CardSide,
  type ContributionRow,
  type StatisticCardRow,
  boxLabel,
  boxTarget,
  statisticCards,
} from './statisticCards';
import {
  BLUE_SET,
  CONTRIBUTION_HIGH,
  CONTRIBUTION_LOW,
  CONTRIBUTION_MIDDLE,
  GREY_SET,
  NEGATIVE_SET,
  POSITIVE_SET,
} from './statisticColors';

/**
 * The cast drops the undefined that deriveStatistic gives for a record without its Google part;
 * the fixture has that part unless a test takes it out.
 */
const derived = (overrides: Partial<FixtureFigures> = {}): DerivedStatistic =>
  deriveStatistic(statisticRecord(overrides)) as DerivedStatistic;

/**
 * Waiting follows from the two arguments, so own(3) has 1 received and 2 waiting. The total is
 * what the contribution tests vary against the company's 10.
 */
const own = (total: number, received = 1): OwnStatistic => ({
  companyName: 'Acme',
  statistic: derived({
    total,
    received,
    answered: 0,
    google: 1,
    googleRating: 5,
    waiting: total - received,
    negative: 1,
    positive: 0,
    positivePercent: 0,
    fb: 0,
    fbRating: 0,
    mySite: 0,
    mySiteRating: 0,
  }),
});

/**
 * The type predicate narrows the union, so that the tests can read colors, kind and the two sides
 * without a cast. It also drops the contribution row, which leaves seven cards from eight rows.
 */
const cardsOnly = (rows: ReturnType<typeof statisticCards>) =>
  rows.filter((row): row is StatisticCardRow => row.type === 'card');

const contributionOf = (rows: ReturnType<typeof statisticCards>) =>
  rows.find((row): row is ContributionRow => row.type === 'contribution');

test('without a company record there is nothing to draw, whatever the own record holds', () => {
  expect(statisticCards(own(3), undefined)).toEqual([]);
  // The cast to never gets a record past the type checker that the types forbid. The undefined
  // that comes back is the same value the line above passes as the company record.
  expect(
    deriveStatistic({ ...statisticRecord(), googleReview: undefined } as never),
  ).toBeUndefined();
});

test('the rows come in their fixed order, the contribution after the request cards', () => {
  const rows = statisticCards(own(3), derived());
  expect(rows.map((row) => row.titleKey)).toEqual([
    'total_review_requested',
    'waiting_for_customers_review',
    'contribute_percentage',
    'positive_review',
    'negative_review',
    'google_review',
    'mysite_review',
    'fb_review',
  ]);
  // The kind matters beyond this list: boxTarget receives it, and the cards without one open
  // Requests while those with 'recieved' open Reviews. The spelling is part of the value and has
  // to match on both sides.
  expect(cardsOnly(rows).map((card) => [card.colors, card.kind])).toEqual([
    [GREY_SET, undefined],
    [GREY_SET, undefined],
    [POSITIVE_SET, 'recieved'],
    [NEGATIVE_SET, 'recieved'],
    [BLUE_SET, 'recieved'],
    [BLUE_SET, 'recieved'],
    [BLUE_SET, 'recieved'],
  ]);
});

test('the company column shows the company figures', () => {
  // Expected in card order. With 10 requested and 6 received, the first box reads 6 of 10 and 60%,
  // and the 4 still waiting make 40%. The rating stays unrounded at 4.37 here; rounding belongs to
  // the display.
  const sides = cardsOnly(statisticCards(own(3), derived())).map((card) => card.company);
  expect(sides).toEqual<CardSide[]>([
    { value: { kind: 'ofTotal', current: 6, max: 10 }, right: { kind: 'percent', text: '60%' } },
    { value: { kind: 'count', value: 4 }, right: { kind: 'percent', text: '40%' } },
    { value: { kind: 'count', value: 4 }, right: { kind: 'percent', text: '67%' } },
    { value: { kind: 'count', value: 2 }, right: { kind: 'percent', text: '20%' } },
    { value: { kind: 'count', value: 3 }, right: { kind: 'rating', star: 4.37 } },
    { value: { kind: 'count', value: 2 }, right: { kind: 'rating', star: 3.5 } },
    { value: { kind: 'count', value: 1 }, right: { kind: 'rating', star: 2 } },
  ]);
});

// An own record can be absent as a whole or be there without figures, and both have to end in the
// same zeros.
test.each([
  ['no own answer', undefined],
  ['an own answer without figures', { companyName: '', statistic: undefined }],
])('with %s every own box shows zero', (_case, ownRecord) => {
  const rows = statisticCards(ownRecord, derived());
  // A total of 0 must give '0%' and not the NaN of a division by zero, so these rows also guard
  // the percentage arithmetic.
  expect(cardsOnly(rows).map((card) => card.own)).toEqual<CardSide[]>([
    { value: { kind: 'ofTotal', current: 0, max: 0 }, right: { kind: 'percent', text: '0%' } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'percent', text: '0%' } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'percent', text: '0%' } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'percent', text: '0%' } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'rating', star: 0 } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'rating', star: 0 } },
    { value: { kind: 'count', value: 0 }, right: { kind: 'rating', star: 0 } },
  ]);
  expect(contributionOf(rows)).toMatchObject({ percentText: '0%', colors: CONTRIBUTION_LOW });
});

// The share is the own total over the company's 10. The cases sit on both sides of each colour
// change: 10% is low, 20% and 30% are middle, 40% and above is high.
test.each([
  [3, '30%', CONTRIBUTION_MIDDLE],
  [4, '40%', CONTRIBUTION_HIGH],
  [1, '10%', CONTRIBUTION_LOW],
  [2, '20%', CONTRIBUTION_MIDDLE],
  [10, '100%', CONTRIBUTION_HIGH],
])('own %p of the company 10 requests contributes %p', (ownTotal, text, colors) => {
  expect(contributionOf(statisticCards(own(ownTotal), derived()))).toEqual({
    type: 'contribution',
    titleKey: 'contribute_percentage',
    percentText: text,
    colors,
  });
});

/**
 * The same two days in two notations, month first for the filter fields and year first for the
 * others. Both pairs must reach the target unchanged.
 */
const period = {
  filterFromDate: '03-01-2027',
  filterToDate: '03-08-2027',
  fromDate: '2027-03-01',
  toDate: '2027-03-08',
};

test.each([
  ['total_review_requested', 'own', 'Requests', 'Total review requested and received', undefined],
  [
    'waiting_for_customers_review',
    'company',
    'Requests',
    'Total requests waiting for customer review',
    'companyRequests',
  ],
  ['positive_review', 'own', 'Reviews', 'Positive reviews received', undefined],
  ['negative_review', 'company', 'Reviews', 'Negative reviews received', 'companyRequests'],
  ['fb_review', 'company', 'Reviews', 'FB reviews received', 'companyRequests'],
] as const)('the %s card, %s box, opens %s', (titleKey, side, route, title, companyRequests) => {
  // Taking the card from real rows means that its kind comes from statisticCards and is not
  // repeated in the table.
  const card = cardsOnly(statisticCards(own(3), derived())).find(
    (c) => c.titleKey === titleKey,
  ) as StatisticCardRow;
  const target = boxTarget(translate(card.titleKey), card.kind, side, period);
  expect(target.route).toBe(route);
  // The company side adds one parameter, by which the opened list can tell it from the own side.
  // toEqual treats a key holding undefined like a missing one, so an own target may carry the key
  // as long as it has no value.
  expect(target.params).toEqual(
    companyRequests ? { title, ...period, companyRequests } : { title, ...period },
  );
});

test('a Google rating of 4.37 is shown as 4.35 on the card', () => {
  const google = cardsOnly(statisticCards(own(3), derived())).find(
    (c) => c.titleKey === 'google_review',
  );
  // The card keeps the exact figure and ratingText rounds it, so both halves are checked: 4.37 in
  // the data, 4.35 as text.
  expect(google?.company.right).toEqual({ kind: 'rating', star: 4.37 });
  expect(ratingText(4.37)).toBe('4.35');
});

describe('the spoken name of a figure box', () => {
  const words = { whose: 'My Requests', title: 'Requests received', of: 'of', stars: 'stars' };
  test.each<[string, CardSide, string]>([
    [
      'a count of a total',
      { value: { kind: 'ofTotal', current: 13, max: 17 }, right: { kind: 'percent', text: '76%' } },
      'My Requests, Requests received: 13 of 17, 76 %',
    ],
    [
      'a plain count',
      { value: { kind: 'count', value: 0 }, right: { kind: 'percent', text: '0%' } },
      'My Requests, Requests received: 0, 0 %',
    ],
    [
      'a rating, as the card rounds it',
      { value: { kind: 'count', value: 5 }, right: { kind: 'rating', star: 4.37 } },
      'My Requests, Requests received: 5, 4.35 stars',
    ],
  ])('%s', (_case, side, expected) => {
    // The label puts a space before the percent sign, '76%' becoming '76 %', and a rating goes
    // through the same rounding as the visible card, so that the spoken and the shown figure
    // agree.
    expect(boxLabel(side, words)).toBe(expected);
  });
});
