import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock, CrossTabTurn } from './crossTabLock';

/** Named locks and their notes, shared by everything in one process as a browser's tabs share theirs. */
export function createMemoryCrossTabLock(): CrossTabLock & { clearNotes(): void } {
  const tails = new Map<string, Promise<unknown>>();
  const notes = new Map<string, string>();
  return {
    clearNotes: () => notes.clear(),
    runExclusive(name, task) {
      const turn = () =>
        task({ note: notes.get(name), leave: async (note) => void notes.set(name, note) });
      const run = (tails.get(name) ?? Promise.resolve()).then(turn, turn);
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

/** Tests that hand out the same tokens again start with no token taken for spent. */
export const clearMemoryCrossTabNotes = (): void => crossTabLock.clearNotes();
