import { createStore, del, get, set } from 'idb-keyval';

import type { OfflineStore } from './offlineStore';

export type { OfflineStore } from './offlineStore';

// IndexedDB rather than localStorage: it is not cut to a few megabytes, and a write does not
// hold up the page while it is stored. Opened at first use, so a page that never needs it
// opens no database.
let database: ReturnType<typeof createStore> | undefined;
const store = () => (database ??= createStore('tarnel-offline', 'records'));

export const offlineStore = {
  read: (key) => get<unknown>(key, store()),
  write: (key, value) => set(key, value, store()),
  remove: (key) => del(key, store()),
} satisfies OfflineStore;
