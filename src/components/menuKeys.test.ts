/*
 * Walks a menu of four items, where -1 means none is focused and the arrows wrap, so ArrowDown
 * from 3 gives 0.
 */
import { nextMenuItem, type MenuWalkKey } from './menuKeys';

test.each<[MenuWalkKey, number, number]>([
  ['ArrowDown', -1, 0],
  ['ArrowDown', 0, 1],
  ['ArrowDown', 3, 0],
  ['ArrowUp', -1, 3],
  ['ArrowUp', 0, 3],
  ['ArrowUp', 2, 1],
  ['Home', 2, 0],
  ['End', 1, 3],
])('%s from item %i of four goes to item %i', (key, at, expected) => {
  expect(nextMenuItem(key, at, 4)).toBe(expected);
});
