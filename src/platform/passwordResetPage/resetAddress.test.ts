/*
 * Runs hasReturnedFromReset through a table of addresses, each with the reset page that was opened
 * and the expected answer. The redirect address is the bare origin in the table, so its rows cover
 * both the boundary after the host and the case where the identity pages share the app's origin.
 */
import { hasReturnedFromReset } from './resetAddress';

const origin = 'https://reviews.example';
/**
 * The first path segment, "identity", marks the reset's own directory: /identity/reset/confirm
 * still belongs to it, while /somewhere does not.
 */
const sameOriginReset = `${origin}/identity/oauth2/v2.0/authorize?p=B2C_1_ReviewsApp_ForgotPassword&ui_locales=en`;
const foreignReset = 'https://login.example/tenant/oauth2/v2.0/authorize?p=x';

test.each([
  ['the redirect address itself', `${origin}/`, foreignReset, true],
  ['the redirect with the token fragment', `${origin}/#id_token=abc`, foreignReset, true],
  ['the redirect without a slash', origin, foreignReset, true],
  ['the identity provider page', foreignReset, foreignReset, false],
  ['a look-alike host', 'https://reviews.example.evil.test/', foreignReset, false],
  ['the blank page of a new window', 'about:blank', foreignReset, false],
  ['the reset page on the same origin', sameOriginReset, sameOriginReset, false],
  [
    'a later step of the same-origin reset',
    `${origin}/identity/reset/confirm`,
    sameOriginReset,
    false,
  ],
  ['the app after a same-origin reset', `${origin}/?state=done`, sameOriginReset, true],
  ['another page of the app', `${origin}/somewhere`, sameOriginReset, true],
])('%s', (_name, address, resetUrl, returned) => {
  expect(hasReturnedFromReset(address, origin, resetUrl)).toBe(returned);
});

test('a redirect address with a trailing slash matches by prefix', () => {
  expect(hasReturnedFromReset(`${origin}/#x`, `${origin}/`, foreignReset)).toBe(true);
});
