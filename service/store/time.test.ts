/*
 * Checks how spanRuns splits a half-open period into runs of years, months, tenths and days. Each
 * table row gives both ends and the non-empty runs expected, which the single test body compares
 * in order.
 */
import { spanRuns, SPAN_DAY, SPAN_MONTH, SPAN_TENTH, SPAN_YEAR, RUN_COUNT } from './time';

/**
 * Local midnight with months counted from 1, so the expected instants follow the same time zone as
 * spanRuns.
 */
const at = (y: number, m: number, d: number): number => new Date(y, m - 1, d).getTime();

// In the leap February row, 25 February falls in the tenth ending 1 March and 12 March in the one
// starting 11 March, so only 1 to 11 March is read as a tenth.
test.each<[string, number, number, [number, number, number][]]>([
  ['nothing', at(2026, 5, 5), at(2026, 5, 5), []],
  ['one day', at(2026, 5, 5), at(2026, 5, 6), [[SPAN_DAY, at(2026, 5, 5), at(2026, 5, 6)]]],
  [
    'thirty days from a tenth to a tenth',
    at(2026, 11, 21),
    at(2026, 12, 21),
    [[SPAN_TENTH, at(2026, 11, 21), at(2026, 12, 21)]],
  ],
  [
    'a year and a day',
    at(2026, 1, 3),
    at(2027, 1, 3),
    [
      [SPAN_DAY, at(2026, 1, 3), at(2026, 1, 11)],
      [SPAN_TENTH, at(2026, 1, 11), at(2026, 2, 1)],
      [SPAN_MONTH, at(2026, 2, 1), at(2027, 1, 1)],
      [SPAN_DAY, at(2027, 1, 1), at(2027, 1, 3)],
    ],
  ],
  [
    'three years',
    at(2024, 2, 14),
    at(2027, 1, 15),
    [
      [SPAN_DAY, at(2024, 2, 14), at(2024, 2, 21)],
      [SPAN_TENTH, at(2024, 2, 21), at(2024, 3, 1)],
      [SPAN_MONTH, at(2024, 3, 1), at(2025, 1, 1)],
      [SPAN_YEAR, at(2025, 1, 1), at(2027, 1, 1)],
      [SPAN_TENTH, at(2027, 1, 1), at(2027, 1, 11)],
      [SPAN_DAY, at(2027, 1, 11), at(2027, 1, 15)],
    ],
  ],
  [
    'the end of a leap February',
    at(2028, 2, 25),
    at(2028, 3, 12),
    [
      [SPAN_DAY, at(2028, 2, 25), at(2028, 3, 1)],
      [SPAN_TENTH, at(2028, 3, 1), at(2028, 3, 11)],
      [SPAN_DAY, at(2028, 3, 11), at(2028, 3, 12)],
    ],
  ],
])('%s: the largest spans in the middle, smaller towards the ends', (_label, from, until, runs) => {
  const found = spanRuns(from, until);
  // Padding counts here: an empty period still gives RUN_COUNT runs, all with from equal to until.
  expect(found).toHaveLength(RUN_COUNT);
  expect(
    found.filter((run) => run.from < run.until).map((run) => [run.span, run.from, run.until]),
  ).toEqual(runs);
});
