import {
  initialServiceReach,
  nextServiceReach,
  retriesLinkNow,
  type LinkState,
  type ReachEvent,
  type ServiceReach,
} from './serviceReachRules';

export type { LinkState, ServiceReach } from './serviceReachRules';

type Listener = (reach: ServiceReach) => void;

// Process-wide, like the clients and the hub link whose outcomes it gathers.
let reach = initialServiceReach;
const listeners = new Set<Listener>();
const linkRetries = new Set<() => void>();

function report(event: ReachEvent): void {
  const before = reach;
  reach = nextServiceReach(reach, event);
  if (retriesLinkNow(before, event)) [...linkRetries].forEach((retry) => retry());
  if (reach !== before) [...listeners].forEach((listener) => listener(reach));
}

export function reportCallReached(reached: boolean): void {
  report({ kind: 'call', reached });
}

export function reportLinkState(state: LinkState): void {
  report({ kind: 'link', state });
}

export function serviceReach(): ServiceReach {
  return reach;
}

export function subscribeServiceReach(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How the hub link is tried again when a call shows that the service is back. */
export function onServiceBack(retryLink: () => void): () => void {
  linkRetries.add(retryLink);
  return () => {
    linkRetries.delete(retryLink);
  };
}
