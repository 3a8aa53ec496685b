/*
 * Keeps secrets in one module-level map, shared by all importers until clearMemorySecureStore()
 * empties it.
 */
import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

const items = new Map<string, string>();

export const secureStore = {
  // A missing key reads as null, whereas a stored empty string is returned unchanged.
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  deleteItem: async (key) => {
    items.delete(key);
  },
} satisfies SecureStore;

export const { getItem, setItem, deleteItem } = secureStore;

export function clearMemorySecureStore(): void {
  items.clear();
}
