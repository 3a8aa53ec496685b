import { codeChunks } from '../../platform/codeChunks';
import type { TreeParts } from './buildTree';
import { loadable } from './loadable';

// The signed-in area arrives as one piece, on first need.
export const signedInArea = loadable<TreeParts>(codeChunks.signedInArea);

/** Starts fetching the signed-in area, so that it is there when the sign-in completes. */
export function preloadSignedInScreens(): void {
  signedInArea.load().catch(() => undefined);
}
