interface StateLike {
  index?: number;
  routes: readonly { key?: string; name: string; state?: StateLike }[];
}

/**
 * The key of the screen shown, the innermost route of the focused path. It changes exactly when
 * another screen comes up (not when a screen's params change).
 */
export function shownScreenKey(state: StateLike | undefined): string | undefined {
  let current = state;
  let key: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? 0];
    if (!route) break;
    // A state restored from an address has no keys until its navigator has drawn.
    key = route.key ?? route.name;
    current = route.state;
  }
  return key;
}
