/*
 * Checks which whole replies count as keywords, and that the answer texts carry the company names
 * and the way to unsubscribe.
 */
import { keywordOf, REPLY_TEXTS } from './keywords';

test.each([
  ['STOP', 'stop'],
  ['stop', 'stop'],
  ['  Stop  ', 'stop'],
  ['\tSTOPALL\n', 'stop'],
  ['unsubscribe', 'stop'],
  ['Cancel', 'stop'],
  ['END', 'stop'],
  ['quit', 'stop'],
  ['START', 'start'],
  [' unstop ', 'start'],
  ['help', 'help'],
  ['HELP', 'help'],
  // Anything but the word alone is a message to the company, not a request to the carrier.
  ['stop it', null],
  ['please stop', null],
  ['STOP.', null],
  ['S T O P', null],
  ['stopp', null],
  ['', null],
  ['   ', null],
  ['Thanks, great job!', null],
  ['yes', null],
] as const)('%j asks for %s', (body, expected) => {
  // The body is trimmed and uppercased, then compared whole: '\tSTOPALL\n' becomes STOPALL and
  // matches, while 'STOP.' keeps its full stop and does not.
  expect(keywordOf(body)).toBe(expected);
});

test('the answers name the company and the way out, and a list of companies reads as one', () => {
  expect(REPLY_TEXTS.help('Acme Home Services')).toMatch(/^Acme Home Services: .*Reply STOP/);
  expect(REPLY_TEXTS.stop(['Acme', 'Globex'])).toContain('Acme and Globex');
  // Commas join all names but the last, which follows "and".
  expect(REPLY_TEXTS.stop(['A', 'B', 'C'])).toContain('A, B and C');
  expect(REPLY_TEXTS.start(['Acme'])).toContain('Reply STOP');
});
