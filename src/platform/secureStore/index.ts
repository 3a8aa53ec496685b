/*
 * Passes each secure store call straight to expo-secure-store.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

export const secureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;

/**
 * Destructuring is possible because the methods do not use this.
 */
export const { getItem, setItem, deleteItem } = secureStore;
