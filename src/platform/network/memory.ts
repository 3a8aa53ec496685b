import type { NetworkListener, NetworkStatus } from './network';

export type { NetworkListener, NetworkStatus } from './network';

const listeners = new Set<NetworkListener>();

export const network = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies NetworkStatus;

export const { subscribe } = network;

/** Delivers a connectivity report to every subscriber, as the device would. */
export function sendNetworkReport(isConnected: boolean): void {
  [...listeners].forEach((listener) => listener(isConnected));
}
