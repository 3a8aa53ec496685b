/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type WebSecureStoreDeps } from './index.web';

type Callback = (() => void) | null;

interface FakeRequest<T> {
  result: T;
  error: unknown;
  onsuccess: Callback;
  onerror: Callback;
  onupgradeneeded: Callback;
}

/** Just enough IndexedDB for one database: its object stores keep values by reference. */
function fakeIndexedDB() {
  const stores = new Map<string, Map<string, unknown>>();
  // Mimics an IndexedDB request: the object is returned first and its callbacks fire later.
  const later = <T>(run: () => T, upgrade = false): FakeRequest<T> => {
    const request = {
      error: null,
      onsuccess: null,
      onerror: null,
      onupgradeneeded: null,
    } as FakeRequest<T>;
    // The timer gives the caller time to attach its handlers. The result is set before any of them
    // runs, because the upgrade handler already reads request.result.
    setTimeout(() => {
      request.result = run();
      if (upgrade) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  };
  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    // The inner map appears only when the upgrade handler asks for it, as with a real database.
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => ({
        get: (key: string) => later(() => stores.get(name)?.get(key)),
        put: (value: unknown, key: string) => later(() => stores.get(name)?.set(key, value)),
      }),
    }),
    close: () => undefined,
  };
  // The upgrade flag is worked out when open() is called: true while no object store exists, false
  // on a reopen, so the stored key survives.
  const factory = { open: () => later(() => db, stores.size === 0) } as unknown as IDBFactory;
  return { factory, stores };
}

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const SECRET = JSON.stringify({
  access_token: 'eyJhbGciOi.secret-access',
  password: 'Reviews#2026',
});

/**
 * One set of deps stands for one browser profile. Building a second store from the same deps acts
 * as a page reload: the database and localStorage remain, the store's own memory does not.
 */
function browser() {
  const idb = fakeIndexedDB();
  const localStorage = fakeLocalStorage();
  const deps: WebSecureStoreDeps = {
    indexedDB: idb.factory,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    getRandomValues: (array) => webcrypto.getRandomValues(array),
    localStorage,
  };
  return { deps, idb, localStorage };
}

/**
 * Joins names as well as values, so a secret leaking into either would be found.
 */
const everythingStored = (items: Map<string, string>) => [...items.entries()].flat().join('\n');

test('a secret survives a reload while localStorage holds only ciphertext', async () => {
  const { deps, idb, localStorage } = browser();
  await createWebSecureStore(deps).setItem('SESSION', SECRET);

  const stored = everythingStored(localStorage.items);
  expect(stored).not.toContain('secret-access');
  expect(stored).not.toContain('Reviews#2026');
  // Sixteen base64 characters encode the first 12 bytes of the secret, enough to reveal a value
  // that was merely encoded.
  expect(stored).not.toContain(Buffer.from(SECRET).toString('base64').slice(0, 16));

  // The fake keeps values by reference, so this is the very CryptoKey the store generated.
  const key = idb.stores.get('keys')?.get('master') as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });

  // The new store has no cached key, so it has to find the first one in the database; a freshly
  // generated key could not decrypt the value.
  await expect(createWebSecureStore(deps).getItem('SESSION')).resolves.toBe(SECRET);
});

test('tampered or moved ciphertext reads as absent', async () => {
  const { deps, localStorage } = browser();
  const store = createWebSecureStore(deps);
  await store.setItem('SESSION', SECRET);
  const sealed = localStorage.items.get('secure:SESSION') ?? '';

  // The name is bound in as additional data when sealing, so a value sealed as SESSION fails
  // authentication under another name.
  localStorage.items.set('secure:UserCredentials', sealed);
  await expect(store.getItem('UserCredentials')).resolves.toBeNull();

  const parsed = JSON.parse(sealed) as { iv: string; data: string };
  const bytes = Buffer.from(parsed.data, 'base64');
  // Flips a single bit of the ciphertext. AES-GCM then rejects the whole value instead of
  // returning altered text.
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  localStorage.items.set(
    'secure:SESSION',
    JSON.stringify({ ...parsed, data: bytes.toString('base64') }),
  );
  await expect(store.getItem('SESSION')).resolves.toBeNull();
  // The failed read also removes the entry, so the next one finds nothing stored.
  expect(localStorage.items.has('secure:SESSION')).toBe(false);
});

test('deleting removes the sealed value', async () => {
  const { deps, localStorage } = browser();
  const store = createWebSecureStore(deps);
  await store.setItem('SESSION', SECRET);
  await store.deleteItem('SESSION');
  expect(localStorage.items.size).toBe(0);
  await expect(store.getItem('SESSION')).resolves.toBeNull();
});

test('without IndexedDB secrets stay in memory for the page and never reach localStorage', async () => {
  const { deps, localStorage } = browser();
  // With no database there is no master key, and the store falls back to its in-memory map.
  const withoutDatabase = { ...deps, indexedDB: undefined };
  const store = createWebSecureStore(withoutDatabase);
  await store.setItem('SESSION', SECRET);
  await expect(store.getItem('SESSION')).resolves.toBe(SECRET);
  expect(localStorage.items.size).toBe(0);
  // Each store has its own map, so a second one over the same deps sees nothing.
  await expect(createWebSecureStore(withoutDatabase).getItem('SESSION')).resolves.toBeNull();
});

test('reading a name with nothing stored leaves IndexedDB unopened', async () => {
  const { deps, idb } = browser();
  let opened = 0;
  // Wraps the fake factory to count how often the database is opened.
  const counting = {
    open: (...args: Parameters<IDBFactory['open']>) => {
      opened += 1;
      return idb.factory.open(...args);
    },
  } as IDBFactory;
  const store = createWebSecureStore({ ...deps, indexedDB: counting });
  await expect(store.getItem('SESSION')).resolves.toBeNull();
  // An absent localStorage entry answers the read before the key is needed.
  expect(opened).toBe(0);

  await store.setItem('SESSION', SECRET);
  await expect(store.getItem('SESSION')).resolves.toBe(SECRET);
  // Writing opens the database once; the read after it reuses the cached key promise.
  expect(opened).toBe(1);
});
