import { dayHeaderText } from './dayHeader';

test.each<[string, string, string | null]>([
  ['12/24/2026', 'en', '24 December'],
  ['01/05/2027', 'en', '5 January'],
  ['12/24/2026', 'sp', '24 diciembre'],
  ['12/24/2026', 'xx', '24 December'],
  // The group of undated entries, and anything that is no day key.
  ['', 'en', null],
  ['2026-12-24', 'en', null],
  ['13/01/2026', 'en', null],
])('the day key %j in %s reads %j', (key, locale, shown) => {
  expect(dayHeaderText(key, locale)).toBe(shown);
});
