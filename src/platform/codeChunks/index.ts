import type { CodeChunks } from './codeChunks';

export type { CodeChunks } from './codeChunks';

// The export makes each module reached only through import() a chunk of its own.
export const codeChunks = {
  signedInArea: () =>
    import('../../shell/navigation/signedInArea').then((area) => area.signedInParts),
} satisfies CodeChunks;
