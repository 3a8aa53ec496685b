import type { HttpLibraryLoader } from './httpLibrary';

export type { HttpLibrary, HttpLibraryLoader } from './httpLibrary';

// The export makes each module reached only through import() a chunk of its own.
export const httpLibrary = {
  load: () => import('./httpLibraryChunk'),
} satisfies HttpLibraryLoader;
