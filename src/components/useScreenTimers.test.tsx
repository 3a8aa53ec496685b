/*
 * Runs the timer hook on a fake clock to check that delayed actions fire on time while the screen
 * is mounted and are dropped once it closes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenTimers } from './useScreenTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs an action after its delay, not before', () => {
  const action = jest.fn();
  const { result } = renderHook(() => useScreenTimers());
  act(() => result.current.later(action, 200));
  act(() => jest.advanceTimersByTime(199));
  expect(action).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(action).toHaveBeenCalledTimes(1);
});

test('a screen that goes away drops its pending actions and reports itself gone', () => {
  const action = jest.fn();
  const { result, unmount } = renderHook(() => useScreenTimers());
  // The ref is taken before unmounting because its `current` is read afterwards, when cleanup has
  // set it to false.
  const { mounted } = result.current;
  act(() => result.current.later(action, 200));
  expect(mounted.current).toBe(true);
  unmount();
  // Goes well past the 200 ms delay, so a timer left running would have fired.
  act(() => jest.advanceTimersByTime(1000));
  expect(action).not.toHaveBeenCalled();
  expect(mounted.current).toBe(false);
});
