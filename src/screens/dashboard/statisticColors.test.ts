/*
 * Pins the exact colours of the four statistic card sets and the bands that pick a contribution
 * card's colours. Both tables compare whole objects, so a change to either text or background
 * colour fails its row.
 */
import {
  BLUE_SET,
  GREY_SET,
  NEGATIVE_SET,
  POSITIVE_SET,
  contributionColors,
  type ColorSet,
} from './statisticColors';

test.each<[string, ColorSet, ColorSet]>([
  ['grey', GREY_SET, { main: 'rgb(147, 147, 147)', background: 'rgb(229, 229, 229)' }],
  ['positive', POSITIVE_SET, { main: 'rgb(0,100,0)', background: '#a3d6b3' }],
  ['negative', NEGATIVE_SET, { main: 'rgb(230, 53, 75)', background: 'rgba(230, 53, 75, 0.2)' }],
  ['blue', BLUE_SET, { main: 'rgb(74, 144, 226)', background: 'rgba(57, 143, 251, 0.1)' }],
])('the %s cards use their own colours', (_name, set, expected) => {
  expect(set).toEqual(expected);
});

const grey = { main: 'rgb(147, 147, 147)', background: 'rgb(229, 229, 229)' };
const yellow = { main: 'rgb(147, 147, 147)', background: 'rgb(255,255,127)' };
const green = { main: 'rgb(0,100,0)', background: 'rgba(164, 223, 99, 0.2)' };

// The percentages sit on both sides of each limit: 10 stays grey and 11 turns yellow, 30 stays
// yellow and 31 turns green.
test.each([
  [0, grey],
  [10, grey],
  [11, yellow],
  [30, yellow],
  [31, green],
  [100, green],
])('a contribution of %p%% is drawn in %j', (percentage, expected) => {
  expect(contributionColors(percentage)).toEqual(expected);
});
