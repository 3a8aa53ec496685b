/*
 * Pins down two rules for request bodies: how deeply the raw text may nest, and which routes have
 * a size limit of their own. The last test ties the default limit to a contact with very long
 * fields.
 */
import { DEFAULT_BODY_LIMIT, bodyLimitFor, nestedDeeperThan } from './bodyRules';

describe('nestedDeeperThan', () => {
  // Depth counts brackets open at once, objects and arrays alike, and the maximum itself still
  // passes: four nested arrays fit in 4, five do not. Unclosed or empty text gets an answer too.
  test.each<[string, number, boolean]>([
    ['{"username":"a","password":"b"}', 1, false],
    ['{"a":{"b":1}}', 1, true],
    ['{"a":{"b":1}}', 2, false],
    ['[[[[1]]]]', 4, false],
    ['[[[[[1]]]]]', 4, true],
    ['[1],[2],[3],[4],[5]', 1, false],
    ['{"a":[{"b":[]}]}', 4, false],
    ['{"a":[{"b":[{}]}]}', 4, true],
    // Brackets inside strings, escaped quotes included, are text.
    ['{"comment":"[[[[[[{{{{{"}', 1, false],
    ['{"comment":"say \\"[[[[[[\\" twice"}', 1, false],
    ['{"comment":"ends in a backslash \\\\"}', 1, false],
    ['{"comment":"ends in a backslash \\\\","x":[[[1]]]}', 2, true],
    ['["a\\\\\\"[[[[["]', 1, false],
    ['['.repeat(500_000), 4, true],
    ['{"a":'.repeat(6) + '1' + '}'.repeat(6), 5, true],
    ['', 4, false],
    ['"just text"', 0, false],
    ['[]', 0, true],
  ])('%s with at most %i levels: %s', (text, max, expected) => {
    expect(nestedDeeperThan(text, max)).toBe(expected);
  });
});

describe('bodyLimitFor', () => {
  // Undefined means no limit of its own. The method matches in either case, and the url is the
  // route pattern with its parameters unfilled.
  test.each<[string, string, number | undefined]>([
    ['PUT', '/api/reviews-v2/api/reviews/reply', 32 * 1024],
    ['put', '/api/reviews-v2/api/reviews/mysite/:reviewId', 32 * 1024],
    ['POST', '/r/:token/details', 32 * 1024],
    ['POST', '/r/:token', undefined],
    ['POST', '/api/identity-v2/api/Authorize/token', undefined],
    ['GET', '/api/reviews-v2/api/reviews/reply', undefined],
  ])('%s %s', (method, url, limit) => {
    expect(bodyLimitFor(method, url)).toBe(limit);
  });

  test('the default holds the largest contact the schemas allow, written as JSON', () => {
    const contact = {
      firstname: 'é'.repeat(50),
      lastname: 'é'.repeat(50),
      address: '€'.repeat(200),
      phone: '+'.repeat(40),
      city: '€'.repeat(100),
      state: '€'.repeat(100),
      zipcode: '123456',
      tarnelReviewsRoleId: 2,
      statusId: 5,
      accountKey: 1,
      accountId: 1001,
      email: 'a'.repeat(254),
    };
    // Compared in bytes, not characters: 200 euro signs take 600 bytes in UTF-8.
    expect(Buffer.byteLength(JSON.stringify(contact))).toBeLessThan(DEFAULT_BODY_LIMIT);
  });
});
