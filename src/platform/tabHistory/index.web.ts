import type { TabBackBehavior } from './tabHistory';

export type { TabBackBehavior } from './tabHistory';

// Each tab the user opens is an entry of the browser's history: back and forward retrace them
// as they would the pages of any site.
export const tabBackBehavior: TabBackBehavior = 'fullHistory';
