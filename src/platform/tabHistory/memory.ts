import type { TabBackBehavior } from './tabHistory';

export type { TabBackBehavior } from './tabHistory';

// Tests see the phones' back key.
export const tabBackBehavior: TabBackBehavior = 'firstRoute';
