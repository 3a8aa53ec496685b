/*
 * Checks which option a key chooses, including the wrap at both ends, and where Tab enters the
 * group.
 */
import { radioKeyTarget, radioTabStop, type RadioKey } from './radioKeys';

test.each<[RadioKey, number, number, number]>([
  ['ArrowDown', 0, 3, 1],
  ['ArrowRight', 1, 3, 2],
  ['ArrowDown', 2, 3, 0],
  ['ArrowUp', 2, 3, 1],
  ['ArrowLeft', 0, 3, 2],
  ['ArrowUp', 0, 1, 0],
  ['Home', 2, 3, 0],
  ['End', 0, 3, 2],
  [' ', 1, 3, 1],
  [' ', 0, 2, 0],
])('%j from option %i of %i chooses option %i', (key, at, count, target) => {
  expect(radioKeyTarget(key, at, count)).toBe(target);
});

// Both -1 (none chosen) and 7 (past the end) fall back to option 0.
test.each([
  [2, 4, 2],
  [0, 4, 0],
  [-1, 4, 0],
  [7, 4, 0],
])('chosen %i of %i: Tab stops at option %i', (selected, count, stop) => {
  expect(radioTabStop(selected, count)).toBe(stop);
});
