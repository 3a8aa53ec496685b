import type { CrossTabLock } from './crossTabLock';

export type { CrossTabLock } from './crossTabLock';

// A phone runs one instance of the app, and that instance keeps its own turns.
export const crossTabLock = {
  runExclusive: (_name, task) => task(),
} satisfies CrossTabLock;

export const { runExclusive } = crossTabLock;
