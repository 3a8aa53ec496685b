/*
 * Checks how a 429 failure becomes a wait in milliseconds and then a sentence in the current
 * language, measured from a fixed time so that date headers give exact waits.
 */
import { setLocale } from '../i18n/translator';
import { retryAfterMs, tooManyText, waitText } from './retryWait';

// The waitText rows expect English without setting it, so a Spanish row must not leave its
// language behind.
afterEach(() => setLocale('en'));

const NOW = Date.parse('2030-03-10T12:00:00Z');
/**
 * The header is capitalized here but looked up in lower case, so the lookup has to ignore case.
 */
const tooMany = (retryAfter: string | undefined, errors?: Record<string, string[]>) => ({
  status: 429,
  headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  data: {
    title: 'Service words',
    message: 'Service words',
    status: 429,
    ...(errors && { errors }),
  },
});

describe('retryAfterMs', () => {
  test.each([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['Sun, 10 Mar 2030 12:30:00 GMT', 30 * 60_000],
    // a date already past asks for no wait
    ['Sun, 10 Mar 2030 11:00:00 GMT', 0],
    ['soon', null],
    [undefined, null],
  ])('%j waits %j ms', (header, ms) => {
    expect(retryAfterMs(tooMany(header), NOW)).toBe(ms);
  });
});

describe('waitText', () => {
  // One millisecond past 59 minutes rounds up to 60, which leaves the minutes branch and reads as
  // 1 hour.
  test.each([
    [1, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [59 * 60_000, '59 minutes'],
    [59 * 60_000 + 1, '1 hour'],
    [3600_000 + 1, '2 hours'],
    [24 * 3600_000, '24 hours'],
  ])('%j ms reads %j', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('tooManyText', () => {
  // 72000 seconds make 20 hours; a Phone entry only picks the sentence, and its own words are not
  // shown.
  test.each([
    ['a burst', tooMany('1200'), 'en', 'Too many requests. Try again in 20 minutes.'],
    ['no wait told', tooMany(undefined), 'en', 'Too many requests. Try again later.'],
    [
      'a number that had its texts',
      tooMany('72000', { Phone: ['Service words'] }),
      'en',
      'This number has had all its text messages for today. Try again in 20 hours.',
    ],
    [
      'a burst, in Spanish',
      tooMany('60'),
      'sp',
      'Demasiadas solicitudes. Inténtelo de nuevo en 1 minuto.',
    ],
    [
      'a number, in Spanish',
      tooMany('7200', { Phone: ['x'] }),
      'sp',
      'Este número ya recibió todos sus mensajes de texto de hoy. Inténtelo de nuevo en 2 horas.',
    ],
  ])('%s', (_label, failure, language, text) => {
    setLocale(language);
    expect(tooManyText(failure, NOW)).toBe(text);
  });

  // A Retry-After on a 400 changes nothing, since the status is checked before the header is read.
  test.each([
    [{ status: 400, headers: { 'retry-after': '5' }, data: {} }],
    [{ status: 503, data: {} }],
    [undefined],
    ['429'],
  ])('%j is no request to wait', (failure) => {
    expect(tooManyText(failure, NOW)).toBeNull();
  });
});
