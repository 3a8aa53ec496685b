/*
 * Checks the throttle on Jest's fake clock, where `Date.now()` and the timers move together and
 * only when the test advances them.
 */
import { throttle } from './throttle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each case: the times (ms from start) of calls, and the times at which the work ran.
test.each<[string, number[], number[]]>([
  ['a single call runs at once', [0], [0]],
  ['a burst runs once at once and once at the end of the second', [0, 10, 200, 999], [0, 1000]],
  ['calls a second or more apart each run at once', [0, 1000, 2500], [0, 1000, 2500]],
  ['a call just after a run waits for the rest of the second', [0, 1200, 1300], [0, 1200, 2200]],
  [
    'calls over three seconds run at most once a second',
    [0, 300, 900, 1500, 2100, 2700],
    [0, 1000, 2000, 3000],
  ],
])('%s', (_name, callsAt, expectedRuns) => {
  const runs: number[] = [];
  const start = Date.now();
  const throttled = throttle(() => runs.push(Date.now() - start), 1000);
  let now = 0;
  for (const at of callsAt) {
    // Steps by the gap since the previous call, so a timer due in between fires first. For calls
    // at 0, 1200 and 1300, the last one waits 1200 + 1000 - 1300 = 900 ms and runs at 2200.
    jest.advanceTimersByTime(at - now);
    now = at;
    throttled.call();
  }
  jest.advanceTimersByTime(5000);
  expect(runs).toEqual(expectedRuns);
});

test('a cancelled throttle runs nothing that was waiting', () => {
  const run = jest.fn();
  const throttled = throttle(run, 1000);
  throttled.call();
  throttled.call();
  throttled.cancel();
  jest.advanceTimersByTime(5000);
  expect(run).toHaveBeenCalledTimes(1);
});
