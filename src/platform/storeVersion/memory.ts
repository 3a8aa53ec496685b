/*
 * Answers version questions from one shared object instead of a store, and records what was asked:
 * `getLatestVersion` counts lookups and `openUpdate` keeps the pages. `setMemoryStore` sets the
 * answers and clears the records.
 */
import type { StorePage, StoreVersionService } from './storeVersion';

export type { StorePage, StoreVersionService } from './storeVersion';
export { STORE_APP_NAME } from './storeVersion';

interface MemoryStore {
  latest: string | Error;
  current: string;
  opened: StorePage[];
  lookups: number;
}

export const memoryStore: MemoryStore = { latest: '', current: '', opened: [], lookups: 0 };

export function setMemoryStore(latest: string | Error, current: string): void {
  // Changed in place, so code that imported `memoryStore` sees the new values.
  Object.assign(memoryStore, { latest, current, opened: [], lookups: 0 });
}

export const storeVersion = {
  getLatestVersion() {
    memoryStore.lookups += 1;
    const { latest } = memoryStore;
    return latest instanceof Error ? Promise.reject(latest) : Promise.resolve(latest);
  },
  getCurrentVersion: () => memoryStore.current,
  getPackageName: () => 'com.tarnel.reviews',
  getCountry: () => Promise.resolve('us'),
  async openUpdate(store) {
    memoryStore.opened.push(store);
  },
} satisfies StoreVersionService;
