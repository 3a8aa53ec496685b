/**
 * Where back leads from a tab: `firstRoute` to the first tab (a phone's back key), `fullHistory`
 * through every tab in the order it was visited (a browser's history).
 */
export type TabBackBehavior = 'firstRoute' | 'fullHistory';
