import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OfflineStore } from './offlineStore';

export type { OfflineStore } from './offlineStore';

// A record that cannot be read back (cut short by a crash, written by another version) counts
// as none rather than stopping the app.
function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export const offlineStore = {
  read: async (key) => parsed(await AsyncStorage.getItem(key)),
  write: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies OfflineStore;
