/*
 * Pins the limits of the phone and email helpers: eleven or twelve digits pass, while nine,
 * thirteen or any letter give null, and a text too short or malformed to mask partly is hidden
 * whole.
 */
import { maskEmail, maskPhone, phoneDigits } from './codes';

test.each([
  ['+1 (512) 555-0123', '15125550123'],
  ['+1 (512) 555-01234', '151255501234'],
  ['15125550123', '15125550123'],
  ['1', null],
  ['+1 (512) 555-01', null],
  ['', null],
  ['+1 (512) 555-0123 ext', null],
  ['1234567890123', null],
])('phoneDigits(%j) is %j', (text, digits) => {
  expect(phoneDigits(text)).toBe(digits);
});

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
