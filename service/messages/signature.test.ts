/*
 * Checks requestSignature against fixed expected values, and signatureMatches against both those
 * and signatures that must be refused. The refusal cases start from one valid example and change a
 * single input at a time, so a false result can be traced to that input.
 */
import { requestSignature, signatureMatches } from './signature';

// The expected signatures were made with openssl (HMAC-SHA1 of the address and the joined
// parameters, as base64), not with the code under test. The first is the provider's own
// published example.
const EXAMPLE = {
  token: '12345',
  url: 'https://mycompany.com/myapp.php?foo=1&bar=2',
  params: {
    Digits: '1234',
    To: '+18005551212',
    From: '+14158675310',
    Caller: '+14158675310',
    CallSid: 'CA1234567890ABCDE',
  },
  signature: 'GvWf1cFY/Q7PnoempGyD5oXAezc=',
};

// In the second row the text after the address is AB2, MessageSidSM1, MessageStatusdelivered, aa1,
// aa2: capitals sort before the small a, and the name a is written again before both of its sorted
// values.
test.each([
  ['the published example', EXAMPLE.token, EXAMPLE.url, EXAMPLE.params, EXAMPLE.signature],
  [
    'names in byte order (capitals first), a repeated name by its values',
    'tok',
    'https://reviews.example/api/messages/status',
    { MessageStatus: 'delivered', a: ['a2', 'a1'], MessageSid: 'SM1', AB: '2' },
    'JZSLitsGz8mN9f8ONvpc6wTHKrg=',
  ],
  [
    'no parameters',
    'tok',
    'https://reviews.example/api/messages/inbound',
    {},
    'QrRAmpgCO0T6Uij2lnzEQPZr578=',
  ],
])('%s', (_label, token, url, params, expected) => {
  expect(requestSignature(token, url, params)).toBe(expected);
  expect(signatureMatches(token, url, params, expected)).toBe(true);
});

describe('a signature that does not fit is refused', () => {
  const { token, url, params, signature } = EXAMPLE;
  // The shortened and lengthened rows also guard the length check, since timingSafeEqual throws on
  // buffers of unequal length instead of returning false.
  test.each([
    ['missing', token, url, params, undefined],
    ['empty', token, url, params, ''],
    ['of another token', 'other', url, params, signature],
    [
      'of another address',
      token,
      'https://attacker.example/myapp.php?foo=1&bar=2',
      params,
      signature,
    ],
    ['over a changed value', token, url, { ...params, Digits: '9999' }, signature],
    ['over an added parameter', token, url, { ...params, Body: 'STOP' }, signature],
    ['cut short', token, url, params, signature.slice(0, -1)],
    ['made longer', token, url, params, `${signature}=`],
    ['in other case', token, url, params, signature.toLowerCase()],
  ])('%s', (_label, key, address, fields, given) => {
    expect(signatureMatches(key, address, fields, given)).toBe(false);
  });

  test('no token configured: nothing is accepted, not even an empty signature of nothing', () => {
    // The signature passed here is the correct one for an empty key, so a plain comparison would
    // accept it; the early return on an empty token is what refuses it.
    expect(signatureMatches('', url, params, requestSignature('', url, params))).toBe(false);
  });
});
