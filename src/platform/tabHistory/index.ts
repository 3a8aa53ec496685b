import type { TabBackBehavior } from './tabHistory';

export type { TabBackBehavior } from './tabHistory';

// The back key returns to the Dashboard from any tab, and leaves the app from there.
export const tabBackBehavior: TabBackBehavior = 'firstRoute';
