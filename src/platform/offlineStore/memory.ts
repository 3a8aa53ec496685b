import type { OfflineStore } from './offlineStore';

export type { OfflineStore } from './offlineStore';

const records = new Map<string, string>();

// Kept as text, as the device keeps it, so that a test cannot share an object with the store.
export const offlineStore = {
  read: async (key) => {
    const text = records.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  },
  write: async (key, value) => {
    records.set(key, JSON.stringify(value));
  },
  remove: async (key) => {
    records.delete(key);
  },
} satisfies OfflineStore;

export function memoryOfflineKeys(): string[] {
  return [...records.keys()];
}

export function clearMemoryOfflineStore(): void {
  records.clear();
}
