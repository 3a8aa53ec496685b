import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

const DATABASE = 'tarnel-secure-store';
const KEYS = 'keys';
const MASTER = 'master';
const PREFIX = 'secure:';

interface Sealed {
  iv: string;
  data: string;
}

export interface WebSecureStoreDeps {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  localStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(KEYS)) request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadMasterKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  // Generated outside the transaction (which would commit while waiting), then kept only
  // if no other tab stored one first: the read and the write share one transaction.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const keys = db.transaction(KEYS, 'readwrite').objectStore(KEYS);
  const found = await new Promise<CryptoKey>((resolve, reject) => {
    const read = keys.get(MASTER);
    read.onsuccess = () => {
      if (read.result) {
        resolve(read.result as CryptoKey);
        return;
      }
      requestResult(keys.put(fresh, MASTER)).then(() => resolve(fresh), reject);
    };
    read.onerror = () => reject(read.error);
  });
  db.close();
  return found;
}

/**
 * Secrets are sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so
 * localStorage only ever holds ciphertext and its iv, and script can use but never read
 * the key. Where IndexedDB or WebCrypto is missing, secrets stay in memory for the life
 * of the page instead of falling back to clear text.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const memory = new Map<string, string>();
  const { indexedDB: factory, subtle, getRandomValues, localStorage: storage } = deps;
  let masterKey: Promise<CryptoKey | null> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function key(): Promise<CryptoKey | null> {
    if (masterKey === undefined) {
      masterKey =
        factory && subtle && getRandomValues && storage
          ? loadMasterKey(factory, subtle).catch(() => null)
          : Promise.resolve(null);
    }
    return masterKey;
  }

  return {
    async getItem(name) {
      // Nothing sealed under this name (every first visit): no need to open the key's database.
      if (storage && !memory.has(name) && storage.getItem(PREFIX + name) === null) return null;
      const master = await key();
      if (!master || !storage || !subtle) return memory.get(name) ?? null;
      const raw = storage.getItem(PREFIX + name);
      if (raw === null) return null;
      try {
        const sealed = JSON.parse(raw) as Sealed;
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(name) },
          master,
          fromBase64(sealed.data),
        );
        return decoder.decode(clear);
      } catch {
        // Sealed under a key this browser no longer has, or tampered with: unusable.
        storage.removeItem(PREFIX + name);
        return null;
      }
    },
    async setItem(name, value) {
      const master = await key();
      if (!master || !storage || !subtle || !getRandomValues) {
        memory.set(name, value);
        return;
      }
      const iv = getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        master,
        encoder.encode(value),
      );
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      storage.setItem(PREFIX + name, JSON.stringify(sealed));
    },
    async deleteItem(name) {
      memory.delete(name);
      storage?.removeItem(PREFIX + name);
    },
  };
}

function browserDeps(): WebSecureStoreDeps {
  const scope = globalThis as typeof globalThis & {
    localStorage?: Storage;
    indexedDB?: IDBFactory;
  };
  const webCrypto = scope.crypto as Crypto | undefined;
  return {
    indexedDB: scope.indexedDB,
    subtle: webCrypto?.subtle,
    getRandomValues: webCrypto ? (array) => webCrypto.getRandomValues(array) : undefined,
    localStorage: scope.localStorage,
  };
}

let shared: SecureStore | undefined;
const web = (): SecureStore => (shared ??= createWebSecureStore(browserDeps()));

export const secureStore = {
  getItem: (key) => web().getItem(key),
  setItem: (key, value) => web().setItem(key, value),
  deleteItem: (key) => web().deleteItem(key),
} satisfies SecureStore;

export const { getItem, setItem, deleteItem } = secureStore;
