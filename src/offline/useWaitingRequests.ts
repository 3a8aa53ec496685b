/*
 * Renders a component again when the queue's entries array is replaced, since snapshots are
 * compared by identity.
 */
import { useSyncExternalStore } from 'react';

import type { QueuedRequest } from './queueRules';
import { subscribeWaitingRequests, waitingRequests } from './requestQueue';

export function useWaitingRequests(): readonly QueuedRequest[] {
  return useSyncExternalStore(subscribeWaitingRequests, waitingRequests, waitingRequests);
}
