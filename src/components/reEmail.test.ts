/*
 * Runs each address through both the helper and the bare pattern, which must agree. Spaces around
 * an address are not trimmed, so they make it fail.
 */
import { isEmail, reEmail } from './reEmail';

test.each([
  ['admin@acme.test', true],
  ['first.last_name-1@my-company.com', true],
  ['a@b.io', true],
  ['a@b.co.uk', false],
  ['a@x.c.uk', true],
  ['rep@acme.info', true],
  ['rep@acme.travel', false],
  ['rep@mail.acme.travel', false],
  ['rep+tag@acme.test', false],
  [' rep@acme.test', false],
  ['rep@acme.test ', false],
  ['rep@acme', false],
  ['rep@acme.c', false],
  ['@acme.test', false],
  ['rep@@acme.test', false],
  ['rép@acme.test', false],
  ['', false],
])('%j matches: %s', (value, matches) => {
  expect(isEmail(value)).toBe(matches);
  // The pattern has no global flag, so repeated `test` calls keep no position between them.
  expect(reEmail.test(value)).toBe(matches);
});
