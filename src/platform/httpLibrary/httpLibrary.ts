export type HttpLibrary = typeof import('axios');

export interface HttpLibraryLoader {
  // The HTTP library, which drawing the sign-in screen does not need: a chunk of its own in the
  // web export, fetched on first call; in a phone bundle, a module already at hand.
  load(): Promise<HttpLibrary>;
}
