/*
 * Checks the waits that SignInThrottle hands out, using small rules and a clock moved by hand, so
 * that no test has to sleep. Each admit call both asks and counts: an admitted attempt stands as a
 * failure until succeeded takes it back. The order of calls within a test is therefore part of
 * what it checks.
 */
import { SignInThrottle, tooManyAttemptsTitle, type ThrottleRules } from './throttle';

/**
 * With two free failures, the waits of a pair run 1000, 2000 and then 4000 ms, where the cap
 * holds.
 */
const RULES: ThrottleRules = {
  freeFailures: 2,
  firstDelayMs: 1000,
  maxDelayMs: 4000,
  forgetAfterMs: 60_000,
  addressFailures: 5,
  addressWindowMs: 10_000,
};

function throttleAt(start = 0) {
  // The throttle reads clock.now on every call, so assigning to it moves the time for a throttle
  // already built.
  const clock = { now: start };
  return { clock, throttle: new SignInThrottle(RULES, () => clock.now) };
}

// Each step: [time, account, address, expected wait in ms (0 = admitted and then failed)].
type Step = [number, string, string, number];

test.each<[string, Step[]]>([
  [
    'free mistakes, then a wait that doubles up to the cap',
    [
      [0, 'a', 'x', 0],
      [0, 'a', 'x', 0],
      [0, 'a', 'x', 1000],
      [1000, 'a', 'x', 0],
      [1000, 'a', 'x', 2000],
      [3000, 'a', 'x', 0],
      [3000, 'a', 'x', 4000],
      [7000, 'a', 'x', 0],
      [7000, 'a', 'x', 4000],
    ],
  ],
  [
    'the same account from another address keeps its own count',
    [
      [0, 'a', 'x', 0],
      [0, 'a', 'x', 0],
      [0, 'a', 'x', 1000],
      [0, 'a', 'y', 0],
      [0, 'b', 'x', 0],
    ],
  ],
  [
    'beyond the cap of an address, an account that failed from it waits for the oldest failure to leave the window',
    [
      [0, 'a', 'x', 0],
      [1000, 'b', 'x', 0],
      [2000, 'c', 'x', 0],
      [3000, 'd', 'x', 0],
      [4000, 'e', 'x', 0],
      [5000, 'a', 'x', 5000],
      [5000, 'e', 'x', 5000],
      [5000, 'a', 'y', 0],
      [10_001, 'a', 'x', 0],
      [10_001, 'b', 'x', 999],
    ],
  ],
  [
    'beyond the cap, an account without failures from the address is checked once, then waits',
    [
      [0, 'a', 'x', 0],
      [0, 'b', 'x', 0],
      [0, 'c', 'x', 0],
      [0, 'd', 'x', 0],
      [0, 'e', 'x', 0],
      [1000, 'f', 'x', 0],
      [1000, 'f', 'x', 9000],
      [1000, 'g', 'x', 0],
      [1000, 'g', 'x', 9000],
    ],
  ],
  [
    'the wait of the address follows its newest failures, however many came',
    [
      ...Array.from({ length: 30 }, (_, i): Step => [i * 100, `made-up ${i}`, 'x', 0]),
      [3000, 'made-up 0', 'x', 9500],
    ],
  ],
  [
    'a pair quiet for longer than the memory starts afresh',
    [
      [0, 'a', 'x', 0],
      [0, 'a', 'x', 0],
      [60_001, 'a', 'x', 0],
      [60_001, 'a', 'x', 0],
      [60_001, 'a', 'x', 1000],
    ],
  ],
])('%s', (_label, steps) => {
  const { clock, throttle } = throttleAt();
  for (const [at, account, address, wait] of steps) {
    clock.now = at;
    // A refused step records nothing, so repeating it does not lengthen the wait. In the address
    // case, the failure at 0 makes a wait 0 + 10_000 - 5000 = 5000 ms at time 5000. At 10_001 that
    // failure has left the window and a is admitted; this fills the fifth slot again, so b waits
    // 1000 + 10_000 - 10_001 = 999 ms.
    const admission = throttle.admit(account, address);
    expect(admission.ok ? 0 : admission.retryAfterMs).toBe(wait);
  }
});

test('attempts still running count, so a burst is cut off before any password is checked', () => {
  const { throttle } = throttleAt();
  // The clock stands still and no attempt is reported as succeeded, so the third call already
  // finds two failures and is refused, like all after it.
  const admitted = Array.from({ length: 20 }, () => throttle.admit('a', 'x')).filter((a) => a.ok);
  expect(admitted).toHaveLength(2);
});

test('a success wipes the pair and gives its slot of the address back', () => {
  const { throttle } = throttleAt();
  throttle.admit('a', 'x');
  const right = throttle.admit('a', 'x');
  // Narrows the union so that right.attempt can be read, and stops the test if the setup itself
  // was refused.
  if (!right.ok) throw new Error('the second attempt should be admitted');
  throttle.succeeded(right.attempt);
  // One failure of the address is left after the success, so these four fill its cap of five. The
  // next attempt of b must wait for the oldest, 0 + 10_000 ms, which outweighs the 1000 ms of its
  // own pair.
  const admitted = ['a', 'a', 'b', 'b'].map((account) => throttle.admit(account, 'x').ok);
  expect(admitted).toEqual([true, true, true, true]);
  expect(throttle.admit('b', 'x')).toEqual({ ok: false, retryAfterMs: 10_000 });
});

test("the right password of an account without failures of its own gets through another account's cap", () => {
  const { throttle } = throttleAt();
  for (const account of ['m1', 'm2', 'm3', 'm4', 'm5', 'm6']) throttle.admit(account, 'x');
  expect(throttle.admit('m1', 'x').ok).toBe(false);
  const owner = throttle.admit('owner', 'x');
  expect(owner.ok).toBe(true);
  if (owner.ok) throttle.succeeded(owner.attempt);
  // The success removed the owner's record, so this attempt again counts as one without failures
  // and passes whatever the address has gathered.
  expect(throttle.admit('owner', 'x').ok).toBe(true);
});

// The rows sit on both sides of a full minute: the wait is rounded up, so whoever waits as long as
// told is not refused for coming too early.
test.each([
  [1, 'Too many attempts. Try again in 1 minute.'],
  [60_000, 'Too many attempts. Try again in 1 minute.'],
  [60_001, 'Too many attempts. Try again in 2 minutes.'],
  [30 * 60_000, 'Too many attempts. Try again in 30 minutes.'],
])('a wait of %i ms is told as "%s"', (ms, title) => {
  expect(tooManyAttemptsTitle(ms)).toBe(title);
});
