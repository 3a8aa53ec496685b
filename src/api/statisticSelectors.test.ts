/*
 * Feeds hand-built states to the statistic selectors and compares the flat figures they give. The
 * cases cover complete records as well as empty or partial ones, where the result is undefined as
 * a whole or only in its figures.
 */
import type { RootState } from '../store/state';
import { statisticRecord } from '../../testing/statisticFixtures';
import { companyStatistic, profileStatistic } from './statisticSelectors';
import type { OwnStatisticAnswer, StatisticRecord } from './types';

// Totals and `all` differ from one another, so a field read from the wrong place shows.
const record = (total: number): StatisticRecord =>
  statisticRecord({
    total,
    received: 2,
    google: 1,
    googleRating: 4.5,
    fb: 2,
    fbRating: 3,
    mySite: 3,
    mySiteAll: 5,
    mySiteRating: 4,
  });

/**
 * Only the `statistic` slice exists; the cast hides that, so a selector reading another slice
 * would meet undefined.
 */
const stateWith = (
  profile: RootState['statistic']['profile'],
  company: RootState['statistic']['company'] = {},
): RootState => ({ statistic: { profile, company } }) as RootState;

test('the derived record keeps every field and adds the flattened ones', () => {
  const company = record(7);
  // `mySiteAllReview` must be 5, the `all` figure, and not the 3 given as `mySite`.
  expect(companyStatistic(stateWith({}, company))).toEqual({
    ...company,
    totalRequestedReviews: 7,
    receivedRequestedReviews: 2,
    googleTotal: 1,
    googleRating: 4.5,
    fbTotal: 2,
    fbRating: 3,
    mySiteAllReview: 5,
    mySiteRating: 4,
  });
});

// Request and Google figures are both required: lacking either one, the whole record counts as
// absent, whatever else it holds.
test.each([
  ['the empty record', {}],
  ['a record without requestReview', { ...record(1), requestReview: undefined }],
  ['a record without googleReview', { ...record(1), googleReview: undefined }],
])('%s gives no company statistic', (_case, company) => {
  expect(companyStatistic(stateWith({}, company as StatisticRecord))).toBeUndefined();
});

test('only the first own entry counts', () => {
  const answer: OwnStatisticAnswer = {
    result: [
      { company: { companyName: 'Acme', id: 1 }, statistics: record(3) },
      { company: { companyName: 'Globex', id: 2 }, statistics: record(9) },
    ],
  };
  // The entries hold 3 and 9, so a sum would give 12 and the last entry 9.
  const own = profileStatistic(stateWith(answer));
  expect(own?.companyName).toBe('Acme');
  expect(own?.statistic?.totalRequestedReviews).toBe(3);
});

test.each([
  ['the empty record', {}],
  ['an empty result', { result: [] }],
])('%s gives no own statistic', (_case, answer) => {
  expect(profileStatistic(stateWith(answer as OwnStatisticAnswer))).toBeUndefined();
});

// Empty `statistics` lacks the required parts, which costs the entry its figures but not its name.
test('an own entry whose figures cannot be derived keeps its company name', () => {
  const answer = { result: [{ company: { companyName: 'Acme' }, statistics: {} }] };
  expect(profileStatistic(stateWith(answer as unknown as OwnStatisticAnswer))).toEqual({
    companyName: 'Acme',
    statistic: undefined,
  });
});
