import type { CodeChunks } from './codeChunks';

export type { CodeChunks } from './codeChunks';

// Jest runs modules without the loader that import() needs; the module still arrives later,
// as a chunk would.
export const codeChunks = {
  signedInArea: () =>
    Promise.resolve().then(
      () =>
        (
          require('../../shell/navigation/signedInArea') as typeof import('../../shell/navigation/signedInArea')
        ).signedInParts,
    ),
} satisfies CodeChunks;
