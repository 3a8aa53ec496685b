import { subscribeServiceReach } from '../api/serviceReach';
import { network } from '../platform/network';
import { staleMarks } from './lastLoaded';

/**
 * While a screen shows kept copies of its loads, the first sign that the connection is back
 * (a report of the device, any call that reached the service) loads them afresh, so that the
 * user does not have to think of refreshing. Answers the step that stops watching.
 */
export function renewWhenBack(loads: readonly string[], renew: () => void): () => void {
  const renewIfKept = () => {
    const marks = staleMarks();
    if (loads.some((name) => marks[name] !== undefined)) renew();
  };
  const offNetwork = network.subscribe((isConnected) => {
    if (isConnected) renewIfKept();
  });
  const offReach = subscribeServiceReach((reach) => {
    if (reach.latest === 'reached') renewIfKept();
  });
  return () => {
    offNetwork();
    offReach();
  };
}
