/*
 * Checks which text a failed call shows: the body's title, else its message, else a translated
 * generic text. The failures range from full responses to values with no response at all, since
 * the function accepts anything that can be thrown or rejected.
 */
import { setLocale } from '../i18n/translator';
import { failureTitle } from './failureTitle';

// The locale is shared by the whole module, so the Spanish test would otherwise leak into later
// ones.
afterEach(() => setLocale('en'));

test.each([
  [
    'a title',
    { status: 500, headers: {}, data: { title: 'Statistics are unavailable' } },
    'Statistics are unavailable',
  ],
  [
    'a title and a message',
    { status: 400, headers: {}, data: { title: 'Zip code is too short', message: 'Other' } },
    'Zip code is too short',
  ],
  [
    'a message alone',
    { status: 400, headers: {}, data: { message: 'Email is taken' } },
    'Email is taken',
  ],
  [
    'an empty title and a message',
    { status: 400, headers: {}, data: { title: '', message: 'Email is taken' } },
    'Email is taken',
  ],
  ['an empty title', { status: 500, headers: {}, data: { title: '' } }, 'Something went wrong'],
  ['a blank title', { status: 500, headers: {}, data: { title: '  ' } }, 'Something went wrong'],
  [
    'a title that is not a text',
    { status: 400, headers: {}, data: { title: 42 } },
    'Something went wrong',
  ],
  [
    'a body that is a text',
    { status: 502, headers: {}, data: 'Bad gateway' },
    'Something went wrong',
  ],
  ['no body', { status: 502, headers: {} }, 'Something went wrong'],
  ['a transport failure', undefined, 'Something went wrong'],
  ['a thrown error', new Error('socket hang up'), 'Something went wrong'],
  ['a bare text', 'Session not found', 'Something went wrong'],
])('a failure with %s shows %p', (_case, failure, text) => {
  // An empty title counts as absent, so the message is tried next; a number or a text body yields
  // nothing usable. An Error has no `data`, so its own message is not shown.
  expect(failureTitle(failure)).toBe(text);
});

test('the generic text follows the language', () => {
  setLocale('sp');
  expect(failureTitle(undefined)).toBe('Algo salió mal');
});
