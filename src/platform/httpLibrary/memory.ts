import type { HttpLibrary, HttpLibraryLoader } from './httpLibrary';

export type { HttpLibrary, HttpLibraryLoader } from './httpLibrary';

// Jest runs modules without the loader that import() needs; the library still arrives a turn
// later, as a chunk would.
export const httpLibrary = {
  load: () => Promise.resolve().then(() => require('axios') as HttpLibrary),
} satisfies HttpLibraryLoader;
