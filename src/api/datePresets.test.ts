/*
 * Checks the presets that count back whole weeks from today, and the conversion of their
 * month-first text to the server's year-first form. The clock is faked so that today is known.
 */
import { getFiveWeekAgo, getNow, getWeeksFewAgo, toServerDate } from './datePresets';

afterEach(() => {
  jest.useRealTimers();
});

// 2027 is not a leap year; the cases hold at any time of that day.
describe.each([
  ['morning', new Date(2027, 2, 8, 0, 5)],
  ['late evening', new Date(2027, 2, 8, 23, 55)],
])('on the 8th of March 2027 (%s)', (_when, now) => {
  beforeEach(() => {
    jest.useFakeTimers({ now });
  });

  // The presets are wrapped in functions because this table is built before beforeEach sets the
  // clock.
  test.each([
    ['getNow()', () => getNow(), '03-08-2027'],
    ['getWeeksFewAgo()', () => getWeeksFewAgo(), '03-01-2027'],
    ['getWeeksFewAgo(2)', () => getWeeksFewAgo(2), '02-22-2027'],
    ['getFiveWeekAgo()', () => getFiveWeekAgo(), '09-14-2026'],
    ['getFiveWeekAgo(5)', () => getFiveWeekAgo(5), '02-01-2027'],
  ])('%s is %s', (_name, preset, expected) => {
    expect(preset()).toBe(expected);
  });
});

test('in a leap year 25 weeks before the 8th of March is the 15th of September', () => {
  // The 175 days cross 29 February 2028, so the result is a day later than in the 2027 case.
  jest.useFakeTimers({ now: new Date(2028, 2, 8, 12) });
  expect(getFiveWeekAgo()).toBe('09-15-2027');
});

// A text in another form, such as 2026/03/08, comes back unchanged.
test.each([
  ['03-08-2026', '2026-03-08'],
  ['12-31-2025', '2025-12-31'],
  ['2026/03/08', '2026/03/08'],
])('toServerDate(%p) is %p', (display, server) => {
  expect(toServerDate(display)).toBe(server);
});
