import type { TreeParts } from '../../shell/navigation/buildTree';

export interface CodeChunks {
  // The signed-in area of the app: a chunk of its own in the web export, fetched on first
  // call; in a phone bundle, where nothing is split, a module already at hand.
  signedInArea(): Promise<TreeParts>;
}
