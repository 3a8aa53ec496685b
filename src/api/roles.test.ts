import { isAdministrator } from './roles';

test.each([
  [1, true],
  [3, true],
  [2, false],
  [6, false],
  [7, false],
  [9, false],
  [0, false],
  ['1', false],
  // The display names are for people: a renamed role must not grant or take anything.
  ['Super Admin', false],
  ['System Admin', false],
  [undefined, false],
  [null, false],
])('isAdministrator(%j) is %j', (roleId, expected) => {
  expect(isAdministrator(roleId)).toBe(expected);
});
