import { useEffect, useRef } from 'react';

import { onReviewsChanged } from './processHub';
import { throttle } from './throttle';

export const REVIEWS_CHANGED_INTERVAL_MS = 1000;

/**
 * Calls `onChange` when the hub announces that a review of the user's company was created,
 * updated or deleted, or when the link is back after a gap in which messages may have been
 * missed; at most once a second, however many arrive. Returns the way to stop.
 */
export function subscribeReviewsChanged(onChange: () => void): () => void {
  const throttled = throttle(onChange, REVIEWS_CHANGED_INTERVAL_MS);
  const unsubscribe = onReviewsChanged(() => throttled.call());
  return () => {
    unsubscribe();
    throttled.cancel();
  };
}

/** `subscribeReviewsChanged` for the life of a component, with its latest `onChange`. */
export function useReviewsChanged(onChange: () => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => subscribeReviewsChanged(() => latest.current()), []);
}
