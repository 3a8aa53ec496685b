/*
 * Pins the role check to two exact strings: other case, a trailing space, empty and non-string
 * values all fail.
 */
import { isAdministrator } from './roles';

test.each([
  ['Super Admin', true],
  ['System Admin', true],
  ['super admin', false],
  ['Super Admin ', false],
  ['Manager', false],
  ['Sales Rep', false],
  ['', false],
  [undefined, false],
  [1, false],
])('isAdministrator(%j) is %j', (role, expected) => {
  expect(isAdministrator(role)).toBe(expected);
});
