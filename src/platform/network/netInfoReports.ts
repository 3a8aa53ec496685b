import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './network';

export type { NetworkListener, NetworkStatus } from './network';

// On the web NetInfo follows navigator.onLine and the page's online/offline events.
export const network = {
  subscribe(listener) {
    // NetInfo reports null while it does not know yet; only a definite "no" counts as offline.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies NetworkStatus;

export const { subscribe } = network;
