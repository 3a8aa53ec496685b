/*
 * Keeps the inert views in a set, so that tests can ask `isInert` about a view.
 */
import type { View } from 'react-native';

import type { InertService } from './inert';

export type { InertService } from './inert';

const inertViews = new Set<View>();

export const inert: InertService = {
  setInert: (view, value) => {
    // A null view is ignored, as on the web.
    if (!view) return;
    if (value) inertViews.add(view);
    else inertViews.delete(view);
  },
};

export function isInert(view: View): boolean {
  return inertViews.has(view);
}
