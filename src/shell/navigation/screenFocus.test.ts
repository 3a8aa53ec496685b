/*
 * Runs shownScreenKey over a table of navigation states, from none at all to nested and
 * half-restored ones, and compares the key it returns.
 */
import { shownScreenKey } from './screenFocus';

/**
 * These routes hold no nested state, so the walk ends here: tabs(2) gives 'rev'.
 */
const tabs = (index: number) => ({
  index,
  routes: [
    { key: 'dash', name: 'dash' },
    { key: 'req', name: 'req' },
    { key: 'rev', name: 'rev' },
  ],
});

// The drawer row omits `index` at its middle level, so it also exercises the fallback to route 0:
// app, tabs, rev.
test.each([
  ['no state yet', undefined, undefined],
  [
    'a screen of the root',
    {
      index: 1,
      routes: [
        { key: 'a', name: 'a' },
        { key: 'b', name: 'b' },
      ],
    },
    'b',
  ],
  [
    'a tab inside the drawer',
    {
      index: 0,
      routes: [
        {
          key: 'app',
          name: 'app',
          state: { routes: [{ key: 'tabs', name: 'tabs', state: tabs(2) }] },
        },
      ],
    },
    'rev',
  ],
  [
    'a navigator whose index is not known yet',
    { routes: [{ key: 'first', name: 'first' }] },
    'first',
  ],
  ['a navigator without routes', { index: 0, routes: [] }, undefined],
  ['a route restored without a key', { index: 0, routes: [{ name: 'Requests' }] }, 'Requests'],
  [
    'a nested navigator without routes yet: its own route',
    { index: 0, routes: [{ key: 'stack', name: 'stack', state: { index: 0, routes: [] } }] },
    'stack',
  ],
])('%s: %j', (_case, state, key) => {
  expect(shownScreenKey(state)).toBe(key);
});
