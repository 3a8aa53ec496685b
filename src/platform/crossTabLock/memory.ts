import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock } from './crossTabLock';

/** Named locks shared by everything in one process, as a browser's are by its tabs. */
export function createMemoryCrossTabLock(): CrossTabLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    runExclusive(name, task) {
      const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

export const crossTabLock = createMemoryCrossTabLock();

export const { runExclusive } = crossTabLock;
