/*
 * Checks the date rules behind the calendar dialog as plain functions, without rendering anything.
 * Two formats run through the cases: MM-DD-YYYY for dates the app holds, and YYYY-MM-DD for limits
 * and grid days. The latter sorts as text in date order, which the limit comparisons rely on.
 */
import {
  calendarLimits,
  fromCalendarDate,
  keptSelection,
  replacePeriodMember,
  steppedDay,
  toCalendarDate,
  isChoosable,
} from './dateRangeRules';

// The limits table below fakes the clock; without this the frozen time would leak into the tests
// after it.
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['03-08-2027', '2027-03-08'],
  ['12-31-2026', '2026-12-31'],
])('%s is the calendar day %s and back', (display, calendar) => {
  expect(toCalendarDate(display)).toBe(calendar);
  expect(fromCalendarDate(calendar)).toBe(display);
});

// Mode from has no earliest day, and today plays no part in it; mode to is bounded by the start
// and by today.
test.each([
  ['from', '03-08-2027', { maxDate: '2027-03-08' }],
  ['to', '03-01-2027', { minDate: '2027-03-01', maxDate: '2027-03-10' }],
] as const)('in mode %s with the other end %s the limits are %j', (mode, otherEnd, limits) => {
  // Months count from 0, so this is 10 March 2027 at 22:00 local time. The late hour matters: in a
  // zone well behind UTC, a today taken from UTC would already be the 11th.
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 22, 0) });
  expect(calendarLimits(mode, otherEnd)).toEqual(limits);
});

const period = { from: '03-01-2027', to: '03-08-2027' };

// The third row passes a Date (month 1 is February) and must end up as the same text as the first
// row.
test.each([
  ['from', '02-10-2027', { from: '02-10-2027', to: '03-08-2027' }],
  ['to', '03-05-2027', { from: '03-01-2027', to: '03-05-2027' }],
  ['from', new Date(2027, 1, 10, 15), { from: '02-10-2027', to: '03-08-2027' }],
  ['to', '03-08-2027', period],
] as const)('picking in %s the date %p gives %j', (mode, date, expected) => {
  const next = replacePeriodMember(period, mode, date);
  expect(next).toEqual(expected);
  // A new object is expected even in the last row, where the picked date equals the old one.
  expect(next).not.toBe(period);
});

// In the third row 2027-03-06 lies after the limit 2027-03-05, so the tapped day is dropped and
// the given date 03-01-2027 comes back.
test.each([
  ['nothing tapped', null, { maxDate: '2027-03-08' }, '03-01-2027'],
  ['a day within the limits', '02-10-2027', { maxDate: '2027-03-08' }, '02-10-2027'],
  ['a day past the moved end', '03-06-2027', { maxDate: '2027-03-05' }, '03-01-2027'],
  [
    'a day before the moved start',
    '03-02-2027',
    { minDate: '2027-03-04', maxDate: '2027-03-10' },
    '03-01-2027',
  ],
])('with %s the dialog confirms %p', (_case, tapped, limits, expected) => {
  expect(keptSelection(tapped, '03-01-2027', limits)).toBe(expected);
});

// A step beyond a limit is refused, not shortened: 2 March plus 7 is 9 March, past the 8th, so the
// day stays 2 March instead of moving to the 8th.
describe('steppedDay', () => {
  const limits = { minDate: '2027-02-25', maxDate: '2027-03-08' };
  test.each([
    ['right moves a day on', '2027-03-01', 'ArrowRight', '2027-03-02'],
    ['left moves a day back, across the month', '2027-03-01', 'ArrowLeft', '2027-02-28'],
    ['down moves a week on', '2027-03-01', 'ArrowDown', '2027-03-08'],
    ['up moves a week back', '2027-03-07', 'ArrowUp', '2027-02-28'],
    ['a step past the latest day stays', '2027-03-08', 'ArrowRight', '2027-03-08'],
    ['a week past the latest day stays', '2027-03-02', 'ArrowDown', '2027-03-02'],
    ['a step before the earliest day stays', '2027-02-25', 'ArrowLeft', '2027-02-25'],
    ['another key changes nothing', '2027-03-01', 'Home', '2027-03-01'],
  ])('%s', (_case, from, key, expected) => {
    expect(steppedDay(from, key, limits)).toBe(expected);
  });

  test('without an earliest day, a step back is always taken', () => {
    expect(steppedDay('2020-01-01', 'ArrowUp', { maxDate: '2027-03-08' })).toBe('2019-12-25');
  });
});

// Both limits are inclusive: the limit day itself may be chosen, the day next to it outside may
// not.
test.each([
  ['2024-05-08', { maxDate: '2024-05-08' }, true],
  ['2024-05-09', { maxDate: '2024-05-08' }, false],
  ['2024-05-01', { minDate: '2024-05-01', maxDate: '2024-05-08' }, true],
  ['2024-04-30', { minDate: '2024-05-01', maxDate: '2024-05-08' }, false],
])('%s within %j: choosable %s', (day, limits, choosable) => {
  expect(isChoosable(day, limits)).toBe(choosable);
});
