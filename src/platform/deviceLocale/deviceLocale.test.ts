/*
 * Checks how preferred languages are matched against the codes on offer, by whole tag or by
 * language part, with the earlier preference tried first.
 */
import { matchLanguage } from './deviceLocale';

/**
 * The code sp is matched literally, so es-MX, whose language part is es, finds nothing.
 */
const CODES = ['en', 'sp'];

test.each([
  ['en-US', 'en', 'en'],
  ['en', 'en', 'en'],
  ['es-MX', 'es', undefined],
  ['sp', 'sp', 'sp'],
  ['fr-FR', 'fr', undefined],
])('a device preferring %s gives %j', (languageTag, languageCode, expected) => {
  expect(matchLanguage([{ languageTag, languageCode }], CODES)?.languageTag).toBe(expected);
});

test('a later preferred language is used when the first matches nothing', () => {
  const preferred = [
    { languageTag: 'de-DE', languageCode: 'de' },
    { languageTag: 'en-GB', languageCode: 'en' },
  ];
  // The result carries the matched code en, not the device's own tag en-GB.
  expect(matchLanguage(preferred, CODES)).toEqual({ languageTag: 'en', isRTL: false });
});
