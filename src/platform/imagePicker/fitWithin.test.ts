/*
 * Runs `fitWithin` over a table of pictures and limits, including missing limits and a picture
 * already small enough.
 */
import { fitWithin } from './fitWithin';

// In the last row the scale is 0.1, so the height rounds to 0 and is raised to 1.
test.each([
  [{ width: 4000, height: 3000 }, 300, 300, { width: 300, height: 225 }],
  [{ width: 1000, height: 2000 }, 300, 300, { width: 150, height: 300 }],
  [{ width: 200, height: 100 }, 300, 300, { width: 200, height: 100 }],
  [{ width: 600, height: 600 }, undefined, undefined, { width: 600, height: 600 }],
  [{ width: 600, height: 400 }, 300, undefined, { width: 300, height: 200 }],
  [{ width: 3000, height: 1 }, 300, 300, { width: 300, height: 1 }],
])('%j within %s by %s is %j', (size, maxWidth, maxHeight, expected) => {
  expect(fitWithin(size, maxWidth, maxHeight)).toEqual(expected);
});
