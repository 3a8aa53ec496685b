import { FailureThrottle } from './throttle';

test('blocks after the limit within the window and frees again after it', () => {
  let now = 0;
  const throttle = new FailureThrottle(3, 1000, () => now);
  for (const step of [0, 100, 200]) {
    now = step;
    expect(throttle.isBlocked('a')).toBe(false);
    throttle.fail('a');
  }
  expect(throttle.isBlocked('a')).toBe(true);
  expect(throttle.isBlocked('b')).toBe(false);
  now = 1001;
  expect(throttle.isBlocked('a')).toBe(false);
});

test('a success clears the count', () => {
  const throttle = new FailureThrottle(2, 1000, () => 0);
  throttle.fail('a');
  throttle.clear('a');
  throttle.fail('a');
  expect(throttle.isBlocked('a')).toBe(false);
});
