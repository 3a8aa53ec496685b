/*
 * Checks the token buckets, the all-or-nothing admission over several of them, the wait before one
 * more text to a number, and the parsing of a rate setting. Limiters get a clock that the test
 * moves by hand, so waits are compared to the millisecond and nothing sleeps. Limiters asked
 * together share one clock, since a refill is worked out from the time passed since the bucket was
 * last written.
 */
import { admitAll, parseRate, RateLimiter, recipientWait } from './rates';

const HOUR = 3600_000;

function clock(start = 1_000_000) {
  // The function reads c.at at each call, so writing to it moves time for a limiter already built.
  const c = { at: start, now: () => c.at };
  return c;
}

describe('RateLimiter', () => {
  test('a burst is admitted at once, then one more each 1/perHour of an hour', () => {
    const c = clock();
    const limiter = new RateLimiter({ burst: 3, perHour: 60 }, c.now);
    expect([1, 2, 3, 4].map(() => limiter.admit('u').ok)).toEqual([true, true, true, false]);
    // one token a minute
    expect(limiter.admit('u')).toEqual({ ok: false, retryAfterMs: 60_000 });
    // One millisecond short: 59,999 ms at 60 an hour refills about 0.99998 of a token, and an
    // admission needs a whole one.
    c.at += 59_999;
    expect(limiter.admit('u').ok).toBe(false);
    c.at += 1;
    expect(limiter.admit('u').ok).toBe(true);
    expect(limiter.admit('u').ok).toBe(false);
    // a long pause refills the burst, never beyond it
    c.at += 10 * HOUR;
    expect([1, 2, 3, 4].map(() => limiter.admit('u').ok)).toEqual([true, true, true, false]);
  });

  test('keys do not share a bucket', () => {
    const limiter = new RateLimiter({ burst: 1, perHour: 1 }, clock().now);
    expect(limiter.admit('a').ok).toBe(true);
    expect(limiter.admit('b').ok).toBe(true);
    expect(limiter.admit('a')).toEqual({ ok: false, retryAfterMs: HOUR });
  });

  test('a token given back is there again, never beyond the burst', () => {
    const c = clock();
    const limiter = new RateLimiter({ burst: 2, perHour: 1 }, c.now);
    expect([1, 2, 3].map(() => limiter.admit('u').ok)).toEqual([true, true, false]);
    limiter.giveBack('u');
    expect([1, 2].map(() => limiter.admit('u').ok)).toEqual([true, false]);
    // The bucket is empty again here. The first return makes 1, the second reaches the burst of 2
    // and drops the key, and the third starts from a full bucket and leaves it full.
    limiter.giveBack('u');
    limiter.giveBack('u');
    limiter.giveBack('u');
    expect([1, 2, 3].map(() => limiter.admit('u').ok)).toEqual([true, true, false]);
  });

  test('a refusal does not take a token: waiting as told is enough', () => {
    const c = clock();
    const limiter = new RateLimiter({ burst: 1, perHour: 2 }, c.now);
    limiter.admit('u');
    for (let i = 0; i < 5; i++) limiter.admit('u');
    // Half an hour at two an hour is exactly one token. Had the five refusals each taken one, the
    // bucket would still be below zero.
    c.at += HOUR / 2;
    expect(limiter.admit('u').ok).toBe(true);
  });
});

describe('admitAll', () => {
  test("a caller refused by the company's share keeps its own", () => {
    const c = clock();
    const user = new RateLimiter({ burst: 2, perHour: 1 }, c.now);
    const company = new RateLimiter({ burst: 1, perHour: 1 }, c.now);
    expect(
      admitAll([
        [user, 'u'],
        [company, 'acme'],
      ]).ok,
    ).toBe(true);
    // The user's bucket still holds one token and the company's none, so the hour told is the
    // company's refill at one an hour.
    expect(
      admitAll([
        [user, 'u'],
        [company, 'acme'],
      ]),
    ).toEqual({
      ok: false,
      retryAfterMs: HOUR,
    });
    // the refusal above left the user's second token in place
    expect(user.admit('u').ok).toBe(true);
  });

  test('the longest wait of the refusing limiters is the one told', () => {
    const c = clock();
    const fast = new RateLimiter({ burst: 1, perHour: 60 }, c.now);
    const slow = new RateLimiter({ burst: 1, perHour: 1 }, c.now);
    fast.admit('k');
    slow.admit('k');
    // The waits are one minute and one hour. After the shorter one the call would only be refused
    // again, so the longer is told.
    expect(
      admitAll([
        [fast, 'k'],
        [slow, 'k'],
      ]),
    ).toEqual({ ok: false, retryAfterMs: HOUR });
  });
});

describe('recipientWait', () => {
  const now = 100 * HOUR;
  // In the row of four, sorted by time, index 4 - 3 = 1 is the text of three hours ago. Only when
  // that one has left too are fewer than three in the window, hence 24 - 3 = 21 hours. A text
  // exactly 24 hours old no longer counts.
  test.each([
    ['never texted', [], 3, 0],
    ['texted twice today', [now - HOUR, now - 2 * HOUR], 3, 0],
    ['texted three times today', [now - HOUR, now - 2 * HOUR, now - 5 * HOUR], 3, 19 * HOUR],
    // the order of the rows does not matter; the oldest of the last three leaves first
    ['four times, any order', [now - 1, now - 20 * HOUR, now - 3 * HOUR, now - 2], 3, 21 * HOUR],
    ['three times, one of them yesterday', [now - HOUR, now - 2 * HOUR, now - 24 * HOUR], 3, 0],
    ['once with a limit of one', [now - 23 * HOUR], 1, HOUR],
  ])('%s: waits %j ms', (_label, sentAt, perDay, wait) => {
    expect(recipientWait(sentAt, perDay, now)).toBe(wait);
  });
});

describe('parseRate', () => {
  test.each([
    ['20/120', { burst: 20, perHour: 120 }],
    [' 1 / 1 ', { burst: 1, perHour: 1 }],
  ])('%j', (text, rate) => {
    expect(parseRate(text, 'The limit')).toEqual(rate);
  });

  // Signs, fractions and missing parts fail on the pattern, which takes digits only; 0/5, 5/0 and
  // 2000000/1 match it and fail on the bounds.
  test.each(['20', '0/5', '5/0', '-1/5', '1.5/5', '5/x', '', '2000000/1'])('refuses %j', (text) => {
    expect(() => parseRate(text, 'The limit')).toThrow(/The limit must be BURST\/PER_HOUR/);
  });
});
