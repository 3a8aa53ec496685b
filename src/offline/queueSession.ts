import { addReview, getTemplates } from '../api/reviews';
import { subscribeServiceReach } from '../api/serviceReach';
import { network } from '../platform/network';
import { GET_PROFILE, SIGN_OUT, successAction } from '../store/actionTypes';
import type { AppStartListening } from '../store/types';
import { closeRequestQueue, flushRequestQueue, openRequestQueue } from './requestQueue';

let watching = false;

// Whatever the device or the service says first once the connection is back sends the queue:
// a report of a connection, an answer to any call, the hub link opening.
function watchConnection(): void {
  if (watching) return;
  watching = true;
  network.subscribe((isConnected) => {
    if (isConnected) void flushRequestQueue();
  });
  subscribeServiceReach((reach) => {
    if (reach.latest === 'reached') void flushRequestQueue();
  });
}

/**
 * The signed-in user's waiting requests: opened with their profile, sent at once and whenever
 * the connection is back, closed (not dropped) when the session ends.
 */
export function startWaitingRequests(startListening: AppStartListening): void {
  startListening({
    predicate: (action) => action.type === successAction(GET_PROFILE),
    effect: (_action, api) => {
      const userId = api.getState().profile.profile.objectId;
      if (!userId) return;
      watchConnection();
      openRequestQueue(userId, (payload, key) => api.dispatch(addReview(payload, key)));
      void flushRequestQueue();
      // A request made without a connection needs its template: the list is loaded (and kept
      // on the device) while there is one, not only once the new-request screen opens.
      api.dispatch(getTemplates()).catch(() => undefined);
    },
  });
  startListening({
    predicate: (action) => action.type === successAction(SIGN_OUT),
    effect: () => closeRequestQueue(),
  });
}
