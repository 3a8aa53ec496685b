/*
 * Two pure functions are checked here from tables, with no service started: how the address of an
 * upgrade request splits into path and query, and which key a client address counts under. A row
 * holds one input and the result expected from one call.
 */
import { addressKey, upgradeTarget } from './requestRules';

describe('upgradeTarget', () => {
  test.each<[string | undefined, string | null, Record<string, string>]>([
    ['/api/reviews-v2/reviews-hub?id=abc', '/api/reviews-v2/reviews-hub', { id: 'abc' }],
    [
      '/api/reviews-v2/reviews-hub/?id=a&access_token=t',
      '/api/reviews-v2/reviews-hub',
      { id: 'a', access_token: 't' },
    ],
    ['/api/reviews-v2/reviews-hub', '/api/reviews-v2/reviews-hub', {}],
    ['/', '', {}],
    ['/outbox.json', '/outbox.json', {}],
    ['/api/reviews-v2/reviews%2Dhub?id=a', '/api/reviews-v2/reviews%2Dhub', { id: 'a' }],
    // Read by a URL parser these name another host whose path is the hub's.
    ['//evil.example/api/reviews-v2/reviews-hub?id=a', null, {}],
    ['/\\evil.example/api/reviews-v2/reviews-hub?id=a', null, {}],
    ['http://evil.example/api/reviews-v2/reviews-hub?id=a', null, {}],
    ['*', null, {}],
    ['', null, {}],
    [undefined, null, {}],
  ])('%j', (url, path, query) => {
    const target = upgradeTarget(url);
    // A refused address gives null, which also reads as a null path here. The query is compared
    // only for an accepted one, so the `{}` in the null rows is just filler.
    expect(target?.path ?? null).toBe(path);
    if (target) expect(Object.fromEntries(target.query)).toEqual(query);
  });
});

describe('addressKey', () => {
  test.each<[string | undefined, string]>([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.5', '127.0.0.5'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['2001:db8:0:0:ffff:1:2:3', '2001:0db8:0000:0000::/64'],
    ['2001:DB8:0:0:1::', '2001:0db8:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['2001:db8:1:2::ffff:10.0.0.1', '2001:0db8:0001:0002::/64'],
    ['not an address', 'not an address'],
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('%j counts as %j', (address, key) => {
    // The first four groups, padded to four digits, decide an IPv6 key: 2001:db8::1 fills up to
    // eight groups and keeps 2001:0db8:0000:0000.
    expect(addressKey(address)).toBe(key);
  });
});
