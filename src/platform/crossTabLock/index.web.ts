import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock, CrossTabTurn } from './crossTabLock';

const DATABASE = 'tarnel-cross-tab';
const NOTES = 'notes';

export interface WebCrossTabLockDeps {
  locks?: Pick<LockManager, 'request'>;
  indexedDB?: IDBFactory;
}

function openNotes(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(NOTES)) request.result.createObjectStore(NOTES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function inNotes<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  step: (notes: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openNotes(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(NOTES, mode);
      const request = step(transaction.objectStore(NOTES));
      // Settled once committed, so that a tab whose turn comes next reads it.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

/**
 * The Web Locks API serialises across every tab and window of the origin, and the browser lets
 * go of a lock whose tab is closed or crashes. Notes go through IndexedDB, whose committed
 * writes every tab reads at once; localStorage, by contrast, reaches the other tabs a moment
 * later, so a tab can take its turn while still reading what the turn before it replaced.
 * Without Web Locks tasks run at once: on an insecure origin, which has no WebCrypto either,
 * secrets stay in each page and nothing is shared to guard; a browser from before 2022 keeps
 * only each tab's own turns.
 */
export function createWebCrossTabLock({
  locks,
  indexedDB: factory,
}: WebCrossTabLockDeps): CrossTabLock {
  return {
    runExclusive(name, task) {
      const turn = async () => {
        const note = factory
          ? await inNotes<unknown>(factory, 'readonly', (notes) => notes.get(name)).catch(
              () => undefined,
            )
          : undefined;
        return task({
          note: typeof note === 'string' ? note : undefined,
          leave: async (next) => {
            if (!factory) return;
            await inNotes(factory, 'readwrite', (notes) => notes.put(next, name)).catch(
              () => undefined,
            );
          },
        });
      };
      return locks
        ? (locks.request(name, { mode: 'exclusive' }, turn) as ReturnType<typeof turn>)
        : turn();
    },
  };
}

function browserDeps(): WebCrossTabLockDeps {
  const scope = globalThis as typeof globalThis & { indexedDB?: IDBFactory };
  return {
    locks: (scope.navigator as Navigator | undefined)?.locks ?? undefined,
    indexedDB: scope.indexedDB,
  };
}

let shared: CrossTabLock | undefined;

export const crossTabLock = {
  runExclusive: (name, task) =>
    (shared ??= createWebCrossTabLock(browserDeps())).runExclusive(name, task),
} satisfies CrossTabLock;

export const { runExclusive } = crossTabLock;
