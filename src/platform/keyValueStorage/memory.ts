/*
 * Keeps items in one map shared by the whole module, so tests empty it with
 * `clearMemoryKeyValueStorage` to start afresh.
 */
import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage } from './keyValueStorage';

const items = new Map<string, string>();

export const keyValueStorage = {
  // A missing key reads as null, not undefined.
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
} satisfies KeyValueStorage;

export const { getItem, setItem, removeItem } = keyValueStorage;

export function clearMemoryKeyValueStorage(): void {
  items.clear();
}
