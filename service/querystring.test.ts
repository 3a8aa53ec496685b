/*
 * Pins how query text becomes a keyed object, with repeated keys as lists, and how such a value
 * then becomes numbers or undefined.
 */
import { listValues, parseQuery } from './querystring';

test.each([
  ['a=1', { a: '1' }],
  ['reviewanswertype=1&reviewanswertype=2&x=y', { reviewanswertype: ['1', '2'], x: 'y' }],
  ['SourceIds=1&SourceIds=3&SourceIds=0', { SourceIds: ['1', '3', '0'] }],
  ['reviewanswertype=', { reviewanswertype: '' }],
  ['name=J%C3%B6rg+M', { name: 'Jörg M' }],
  ['', {}],
])('parseQuery(%j)', (text, expected) => {
  expect({ ...parseQuery(text) }).toEqual(expected);
});

test('a key named like a prototype member stays a plain key', () => {
  const parsed = parseQuery('__proto__=1&constructor=2');
  // With an ordinary object, `constructor` would already hold an inherited function, and the
  // parser would append '2' to it in a list.
  expect(Object.getPrototypeOf(parsed)).toBeNull();
  expect(parsed.constructor).toBe('2');
});

test.each([
  [undefined, undefined],
  ['', undefined],
  [[''], undefined],
  ['2', [2]],
  [
    ['1', '', '4'],
    [1, 4],
  ],
])('listValues(%j) is %j', (value, expected) => {
  expect(listValues(value)).toEqual(expected);
});
