import { signedInParts } from './signedInArea';
import type { Loadable } from './loadable';
import type { TreeParts } from './buildTree';

export const signedInArea: Loadable<TreeParts> = {
  current: () => signedInParts,
  load: () => Promise.resolve(signedInParts),
};
