/*
 * Checks how a date period turns into the list query's keys, when a given period counts as
 * complete and when a newly given one replaces the period shown. Periods hold MM-DD-YYYY and the
 * query YYYY-MM-DD, so the year has to move to the front.
 */
import type { DatePeriod } from '../../components/DateRangeField';
import { completePeriod, periodToTakeOver, toListDateRange } from './dateRangeFilterRules';

test.each([
  [
    { from: '05-01-2024', to: '05-08-2024' },
    { ReviewCreatedFrom: '2024-05-01', ReviewCreatedTo: '2024-05-08' },
  ],
  [
    { from: '12-25-2026', to: '01-01-2027' },
    { ReviewCreatedFrom: '2026-12-25', ReviewCreatedTo: '2027-01-01' },
  ],
])('the period %j goes out as %j', (period, range) => {
  expect(toListDateRange(period)).toEqual(range);
});

const week = { from: '05-01-2024', to: '05-08-2024' };

test.each<[string, DatePeriod | null | undefined, DatePeriod | null]>([
  ['a complete period', week, week],
  ['no end date', { from: '05-01-2024', to: '' }, null],
  ['no start date', { from: '', to: '05-08-2024' }, null],
  ['no period', undefined, null],
  ['a null period', null, null],
])('%s is taken over as %j', (_case, given, taken) => {
  expect(completePeriod(given)).toEqual(taken);
});

// Columns: the period given before, the one given now and the one to show, where null means "keep
// what is shown". The spread copy of `week` gives null because periods are compared by value; the
// one with an empty end does differ, but is then rejected as incomplete.
test.each<
  [string, DatePeriod | null | undefined, DatePeriod | null | undefined, DatePeriod | null]
>([
  ['a first period', undefined, week, week],
  ['an equal copy of the period before', week, { ...week }, null],
  ['a moved end', week, { ...week, to: '05-09-2024' }, { ...week, to: '05-09-2024' }],
  ['the end filled in', { ...week, to: '' }, week, week],
  ['a period with an empty end', week, { ...week, to: '' }, null],
  ['the period dropped', week, undefined, null],
])('after %s the view shows %j', (_case, previous, next, shown) => {
  expect(periodToTakeOver(previous, next)).toEqual(shown);
});
