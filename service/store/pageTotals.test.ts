/*
 * Checks that PageTotals shares one kept count between equal filters and drops it when a review
 * event of the same company arrives. Each test passes its own count function with distinct
 * results, so the number returned shows whether the count ran again or a kept total answered.
 */
import { ReviewEvents } from '../events';
import { PageTotals } from './pageTotals';
import type { ReviewFilter } from './reviews';

const YEAR = { companyId: 1, from: 1_700_000_000_000, until: 1_730_000_000_000 };

test.each<[string, boolean, ReviewFilter, ReviewFilter]>([
  ['the same filter', true, YEAR, { ...YEAR }],
  [
    'the same values in another order, repeated',
    true,
    { ...YEAR, answerTypes: [2, 1], sources: [3, 1] },
    { ...YEAR, answerTypes: [1, 2, 2], sources: [1, 3] },
  ],
  ['another period', false, YEAR, { ...YEAR, from: YEAR.from + 1 }],
  ['another sales person', false, YEAR, { ...YEAR, salesRepId: 'rep-1' }],
  ['another answer type', false, { ...YEAR, answerTypes: [1] }, { ...YEAR, answerTypes: [2] }],
  ['no source filter and a source filter', false, YEAR, { ...YEAR, sources: [1] }],
  ['another company', false, YEAR, { ...YEAR, companyId: 2 }],
])('%s: one count for both = %s', async (_label, shared, first, second) => {
  const totals = new PageTotals(new ReviewEvents());
  // The first run gives 7 and a second would give 9, so 7 for the second filter can only be the
  // kept total.
  const count = jest.fn().mockResolvedValueOnce(7).mockResolvedValueOnce(9);
  expect(await totals.total(first, count)).toBe(7);
  expect(await totals.total(second, count)).toBe(shared ? 7 : 9);
  expect(count).toHaveBeenCalledTimes(shared ? 1 : 2);
});

test('a review event drops the totals of its company only', async () => {
  const events = new ReviewEvents();
  const totals = new PageTotals(events);
  const acme = { ...YEAR, companyId: 1 };
  const globex = { ...YEAR, companyId: 2 };
  await totals.total(acme, async () => 10);
  await totals.total(globex, async () => 20);
  // The event carries the company as text and the filters as a number; both are turned into
  // strings before they are compared, so '1' meets 1.
  events.emit({ kind: 'REVIEWS_CREATED', companyId: '1', review: {} });
  expect(await totals.total(acme, async () => 11)).toBe(11);
  expect(await totals.total(globex, async () => 21)).toBe(20);
});

test('a count under way when a review of its company changes answers its request but is not kept', async () => {
  const events = new ReviewEvents();
  const totals = new PageTotals(events);
  let finish: (n: number) => void = () => undefined;
  // The call runs synchronously into the count, so finish is already set and the count still
  // pending when the event is emitted below.
  const counting = totals.total(YEAR, () => new Promise<number>((resolve) => (finish = resolve)));
  events.emit({ kind: 'REVIEWS_CREATED', companyId: '1', review: {} });
  finish(10);
  expect(await counting).toBe(10);
  expect(await totals.total(YEAR, async () => 11)).toBe(11);
  // The 11 counted after the event was kept, so this count never runs.
  expect(await totals.total(YEAR, async () => 12)).toBe(11);
});
