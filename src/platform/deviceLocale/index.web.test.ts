/*
 * Checks how browser language tags become preferred locales, each with its language part and text
 * direction, in the order given.
 */
import { preferredLocales } from './index.web';

test.each([
  ['en-US', 'en', 'ltr'],
  ['es-419', 'es', 'ltr'],
  ['sp', 'sp', null],
  ['ar-EG', 'ar', 'rtl'],
  ['he', 'he', 'rtl'],
])('the browser language %s reads as %s, %s', (tag, code, direction) => {
  const [locale] = preferredLocales([tag]);
  expect(locale.languageTag).toBe(tag);
  expect(locale.languageCode).toBe(code);
  // A null in the table means the direction is left unchecked, not that it must be null.
  if (direction !== null) expect(locale.textDirection).toBe(direction);
});

test('a tag the browser cannot parse keeps its language part', () => {
  // Intl.Locale throws on the underscore, so the code is what stands before the first hyphen,
  // x_bad, and the direction stays null.
  expect(preferredLocales(['x_bad-TAG'])).toEqual([
    { languageTag: 'x_bad-TAG', languageCode: 'x_bad', textDirection: null },
  ]);
});

test('the order of the browser languages is kept', () => {
  expect(preferredLocales(['de-DE', 'en-GB']).map((locale) => locale.languageCode)).toEqual([
    'de',
    'en',
  ]);
});
