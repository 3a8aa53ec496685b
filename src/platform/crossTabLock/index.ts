import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock, CrossTabTurn } from './crossTabLock';

const notes = new Map<string, string>();

// A phone runs one instance of the app, and that instance keeps its own turns.
export const crossTabLock = {
  runExclusive: (name, task) =>
    task({
      note: notes.get(name),
      leave: async (note) => void notes.set(name, note),
    }),
} satisfies CrossTabLock;

export const { runExclusive } = crossTabLock;
