/*
 * Compares the query text written for lists, absent values, empty text, booleans and special
 * characters, one rule per row.
 */
import { serializeQuery } from './querySerializer';

test.each<[string, Record<string, unknown>, string]>([
  ['lists repeat their key', { SourceIds: [1, 3] }, 'SourceIds=1&SourceIds=3'],
  ['an empty list writes nothing', { SourceIds: [], limit: 10 }, 'limit=10'],
  ['absent values write nothing', { a: undefined, b: null, c: 1 }, 'c=1'],
  ['an empty text keeps its key', { reviewanswertype: '' }, 'reviewanswertype='],
  [
    'booleans as true and false',
    { isActive: true, IsMyReviews: false },
    'isActive=true&IsMyReviews=false',
  ],
  [
    'key order is kept',
    { limit: 10, salesRepId: 'u-1', offset: 0 },
    'limit=10&salesRepId=u-1&offset=0',
  ],
  ['values and keys are percent-encoded', { 'q&x': 'a b/ä=?' }, 'q%26x=a%20b%2F%C3%A4%3D%3F'],
  ['null items inside a list are skipped', { ids: [1, null, 2] }, 'ids=1&ids=2'],
  ['nothing at all', {}, ''],
])('%s', (_name, params, expected) => {
  expect(serializeQuery(params)).toBe(expected);
});
