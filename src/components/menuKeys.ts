/** The keys that walk a menu's items, beside Escape, which closes it. */
export const MENU_WALK_KEYS = ['ArrowDown', 'ArrowUp', 'Home', 'End'] as const;

export type MenuWalkKey = (typeof MENU_WALK_KEYS)[number];

/**
 * The item a key moves to, from the one at `at` (-1 when none holds the focus) in a menu of
 * `count` items: the arrows go round from one end to the other.
 */
export function nextMenuItem(key: MenuWalkKey, at: number, count: number): number {
  const last = count - 1;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'ArrowDown':
      return at >= last ? 0 : at + 1;
    case 'ArrowUp':
      return at <= 0 ? last : at - 1;
  }
}
