/*
 * Mounts the hook on the process's hub emitter and counts its callbacks under a fake clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { reviewsHub } from './processHub';
import { useReviewsChanged } from './useReviewsChanged';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const change = { message: 'REVIEWS_UPDATED' as const, args: [{ companyId: 1, review: { id: 3 } }] };

test('a burst of hub messages and notices refreshes once at once and once a second later, and nothing after unmount', () => {
  const onChange = jest.fn();
  const { unmount } = renderHook(() => useReviewsChanged(onChange));
  act(() => {
    reviewsHub().emitter.emit(change);
    reviewsHub().emitter.emit();
    reviewsHub().emitter.emit(change);
  });
  expect(onChange).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1000));
  expect(onChange).toHaveBeenCalledTimes(2);
  // The trailing run has just happened at 1000 ms, so this message only arms a timer. Unmounting
  // has to clear that timer and drop the listener, or the count would pass 2.
  act(() => reviewsHub().emitter.emit(change));
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  act(() => reviewsHub().emitter.emit(change));
  expect(onChange).toHaveBeenCalledTimes(2);
});
