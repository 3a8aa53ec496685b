/*
 * Checks how a failed token call becomes what the sign-in screen shows. One table sorts raw
 * failures into a kind with a wait in minutes, one picks out the profile check behind a refusal,
 * and the last turns a sorted failure into text per language. Failures are plain objects with a
 * status, headers and a body, so no request is made.
 */
import { setLocale } from '../i18n/translator';
import {
  signInFailureOf,
  signInFailureText,
  signInRefusalOf,
  type SignInFailure,
} from './signInFailure';
import type { ProfileCheckError } from './signInRules';

/**
 * A fixed instant keeps the HTTP date row independent of the clock. It falls on a whole second, as
 * such dates carry no milliseconds: 150,000 ms later reads back exactly, and 2.5 minutes round up
 * to 3.
 */
const NOW = Date.UTC(2026, 11, 24, 6, 0, 0);

/**
 * Without a title the body is empty, so the minutes can come from the header alone.
 */
const throttled = (headers: Record<string, unknown>, title?: string) => ({
  status: 429,
  headers,
  data: title === undefined ? {} : { title, message: title, status: 429 },
});

describe('signInFailureOf', () => {
  // The header rows pin the rounding: 61 s is just over one minute and gives 2, while 0 s is
  // raised to 1. The title is read only when the header yields nothing, and null stands for a wait
  // that neither tells.
  test.each<[string, unknown, SignInFailure]>([
    [
      'a wrong password',
      { status: 400, headers: {}, data: { title: 'Incorrect' } },
      { kind: 'credentials' },
    ],
    ['a server failure', { status: 500, headers: {}, data: {} }, { kind: 'credentials' }],
    ['no answer at all', undefined, { kind: 'credentials' }],
    ['429 after 60 s', throttled({ 'retry-after': '60' }), { kind: 'throttled', minutes: 1 }],
    [
      '429 after 61 s, rounded up',
      throttled({ 'retry-after': '61' }),
      { kind: 'throttled', minutes: 2 },
    ],
    ['429 after 1 s', throttled({ 'retry-after': '1' }), { kind: 'throttled', minutes: 1 }],
    ['429 after 0 s', throttled({ 'retry-after': '0' }), { kind: 'throttled', minutes: 1 }],
    ['429 after 1800 s', throttled({ 'retry-after': '1800' }), { kind: 'throttled', minutes: 30 }],
    [
      '429 with a header in other case',
      throttled({ 'Retry-After': '240' }),
      { kind: 'throttled', minutes: 4 },
    ],
    [
      '429 until an HTTP date',
      throttled({ 'retry-after': new Date(NOW + 150_000).toUTCString() }),
      { kind: 'throttled', minutes: 3 },
    ],
    [
      '429 with an unreadable header: the title counts',
      throttled({ 'retry-after': 'soon' }, 'Too many attempts. Try again in 7 minutes.'),
      { kind: 'throttled', minutes: 7 },
    ],
    [
      '429 without the header: the title counts',
      throttled({}, 'Too many attempts. Try again in 1 minute.'),
      { kind: 'throttled', minutes: 1 },
    ],
    ['429 with neither', throttled({}, 'Slow down.'), { kind: 'throttled', minutes: null }],
    ['429 without a body', { status: 429, headers: {} }, { kind: 'throttled', minutes: null }],
  ])('%s', (_name, failure, expected) => {
    expect(signInFailureOf(failure, NOW)).toEqual(expected);
  });
});

describe('signInRefusalOf', () => {
  // The reason counts only together with status 403, so the row that passes 400 changes just that.
  const refused = (reason: unknown, status = 403) => ({
    status,
    headers: {},
    data: { title: 'Refused.', message: 'Refused.', status, reason },
  });

  // Reasons are compared strictly with the known ones, so an object is never converted to text to
  // find a match.
  test.each<[string, unknown, ProfileCheckError | null]>([
    ['no app role', refused('invalid_user_role'), 'invalid_user_role'],
    ['not approved', refused('invalid_user_status'), 'invalid_user_status'],
    ['company not enabled', refused('company_not_enabled'), 'company_not_enabled'],
    ['an unknown reason', refused('banned'), null],
    ['a reason that is no text', refused({ toString: 'company_not_enabled' }), null],
    ['a known reason with another status', refused('company_not_enabled', 400), null],
    ['a 403 without a reason', { status: 403, headers: {}, data: { title: 'No.' } }, null],
    ['a wrong password', { status: 400, headers: {}, data: { title: 'Incorrect' } }, null],
    ['no answer at all', undefined, null],
  ])('%s', (_name, failure, expected) => {
    expect(signInRefusalOf(failure)).toBe(expected);
  });
});

describe('signInFailureText', () => {
  // The locale is shared by the whole module, so a Spanish row would otherwise leak into the tests
  // after it.
  afterEach(() => setLocale('en'));

  // One minute has its own sentence for the singular; other numbers fill a placeholder.
  test.each<[string, SignInFailure, string]>([
    ['en', { kind: 'credentials' }, 'Incorrect email or password'],
    ['en', { kind: 'throttled', minutes: 1 }, 'Too many attempts. Try again in 1 minute.'],
    ['en', { kind: 'throttled', minutes: 12 }, 'Too many attempts. Try again in 12 minutes.'],
    ['en', { kind: 'throttled', minutes: null }, 'Too many attempts. Try again later.'],
    [
      'sp',
      { kind: 'throttled', minutes: 1 },
      'Demasiados intentos. Inténtelo de nuevo en 1 minuto.',
    ],
    [
      'sp',
      { kind: 'throttled', minutes: 5 },
      'Demasiados intentos. Inténtelo de nuevo en 5 minutos.',
    ],
    [
      'sp',
      { kind: 'throttled', minutes: null },
      'Demasiados intentos. Inténtelo de nuevo más tarde.',
    ],
  ])('in %s, %j reads %j', (locale, failure, text) => {
    // The locale has to be set first, as the text is looked up at the moment of the call.
    setLocale(locale);
    expect(signInFailureText(failure)).toBe(text);
  });
});
