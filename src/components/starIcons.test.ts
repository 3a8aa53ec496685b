/*
 * Checks that a rating becomes five icons, rounded to the nearest half star and held between zero
 * and five.
 */
import { starIcons } from './starIcons';

// 4.37 doubles to 8.74 and rounds to 9 halves, so the fifth star is half; 4.2 gives 8.4, then 8,
// and leaves it empty.
test.each([
  [0, ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
  [4.37, ['star', 'star', 'star', 'star', 'star-half']],
  [4.2, ['star', 'star', 'star', 'star', 'star-border']],
  [3, ['star', 'star', 'star', 'star-border', 'star-border']],
  [1.5, ['star', 'star-half', 'star-border', 'star-border', 'star-border']],
  [5, ['star', 'star', 'star', 'star', 'star']],
  [7, ['star', 'star', 'star', 'star', 'star']],
  [undefined, ['star-border', 'star-border', 'star-border', 'star-border', 'star-border']],
])('a rating of %p is drawn as %j', (rating, icons) => {
  expect(starIcons(rating)).toEqual(icons);
});
