/*
 * Checks the masks on an ordinary value and on one too short or malformed to show in part.
 */
import { maskEmail, maskPhone } from './codes';

test.each([
  ['15125550123', '*********23'],
  ['1', '**'],
])('maskPhone(%j)', (digits, shown) => {
  expect(maskPhone(digits)).toBe(shown);
});

test.each([
  ['ava@acme.test', 'a***@acme.test'],
  ['broken', '***'],
])('maskEmail(%j)', (email, shown) => {
  expect(maskEmail(email)).toBe(shown);
});
