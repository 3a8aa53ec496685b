/*
 * Pins down how whole-second token times are compared with millisecond password changes.
 * Unreadable tokens and missing times must give an empty result, not an error.
 */
import { issuedBeforePasswordChange, tokenTimes, waitAfterPasswordChange } from './tokenTimes';

/**
 * The signature is a dummy, which is enough because tokenTimes decodes without verifying.
 */
const jwt = (payload: object): string =>
  ['{"alg":"HS256"}', JSON.stringify(payload)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .concat('signature')
    .join('.');

test.each([
  ['both times', jwt({ iat: 100, exp: 160 }), { issuedAt: 100_000, expiresAt: 160_000 }],
  ['no times', jwt({ sub: 'a' }), {}],
  ['not a token', 'nonsense', {}],
])('tokenTimes of a token with %s', (_label, token, times) => {
  expect(tokenTimes(token)).toEqual(times);
});

test.each([
  ['never changed', 100, 0, false],
  ['issued the second before the change', 99, 100_500, true],
  ['issued within the second of the change', 100, 100_500, true],
  ['issued the second after the change', 101, 100_500, false],
])('a token %s: refused %s', (_label, iat, changedAt, refused) => {
  expect(issuedBeforePasswordChange(jwt({ iat }), changedAt)).toBe(refused);
});

// A change at 100 500 blocks its whole second, up to 101 000, so a sign-in at 100 600 waits 400
// ms.
test.each([
  [0, 5_000, 0],
  [100_500, 100_600, 400],
  [100_500, 101_000, 0],
])('a sign-in after a change at %i, at %i, waits %i ms', (changedAt, now, wait) => {
  expect(waitAfterPasswordChange(changedAt, now)).toBe(wait);
});
