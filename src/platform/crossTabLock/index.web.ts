import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock } from './crossTabLock';

type Locks = Pick<LockManager, 'request'>;

/**
 * The Web Locks API serialises across every tab and window of the origin, and the browser lets
 * go of a lock whose tab is closed or crashes. Without it tasks run at once: on an insecure
 * origin, which has no WebCrypto either, secrets stay in each page and nothing is shared to
 * guard; a browser from before 2022 keeps only each tab's own turns.
 */
export function createWebCrossTabLock(locks: Locks | undefined): CrossTabLock {
  return {
    runExclusive: (name, task) =>
      locks
        ? (locks.request(name, { mode: 'exclusive' }, task) as ReturnType<typeof task>)
        : task(),
  };
}

const browserLocks = (): Locks | undefined =>
  (globalThis.navigator as Navigator | undefined)?.locks ?? undefined;

export const crossTabLock = {
  runExclusive: (name, task) => createWebCrossTabLock(browserLocks()).runExclusive(name, task),
} satisfies CrossTabLock;

export const { runExclusive } = crossTabLock;
