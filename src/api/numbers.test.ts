/*
 * Tables of inputs and expected results for whole percentages and for ratings snapped to steps;
 * absent numbers and a zero whole give 0.
 */
import { getPercentage, roundNumber } from './numbers';

test.each([
  [3, 8, 38],
  [0, 0, 0],
  [5, 0, 0],
  [2, 4, 50],
  [1, 8, 13],
  [57, 200, 29],
  [10, 10, 100],
  [undefined, 10, 0],
  [3, undefined, 0],
  [null, null, 0],
])('getPercentage(%p, %p) is %p', (part, whole, expected) => {
  expect(getPercentage(part, whole)).toBe(expected);
});

// With 2 digits the step is 1/20: 4.37 × 20 = 87.4 rounds to 87, and 87 / 20 = 4.35.
test.each([
  [4.37, 2, 4.35, '4.35'],
  [4.38, 2, 4.4, '4.4'],
  [3, 2, 3, '3'],
  [4.375, 2, 4.4, '4.4'],
  [1.025, 2, 1.05, '1.05'],
  [0, 2, 0, '0'],
  [4.37, 1, 4.4, '4.4'],
  [undefined, 2, 0, '0'],
])('roundNumber(%p, %p) is %p, shown as %p', (value, digits, expected, shown) => {
  const rounded = roundNumber(value, digits);
  expect(rounded).toBe(expected);
  expect(String(rounded)).toBe(shown);
});
