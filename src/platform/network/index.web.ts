import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './network';

export type { NetworkListener, NetworkStatus } from './network';

// NetInfo's web build follows navigator.onLine and the page's online/offline events.
export const network = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies NetworkStatus;

export const { subscribe } = network;
