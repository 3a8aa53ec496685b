/** The keys a radio group answers besides Tab: the arrows move, Space chooses. */
export const RADIO_KEYS = [
  'ArrowDown',
  'ArrowRight',
  'ArrowUp',
  'ArrowLeft',
  'Home',
  'End',
  ' ',
] as const;

export type RadioKey = (typeof RADIO_KEYS)[number];

/**
 * The option a key chooses, from the one at `at` in a group of `count`: the arrows go to the
 * next or previous option (round from one end to the other) and choose it, Space chooses the
 * one with the focus.
 */
export function radioKeyTarget(key: RadioKey, at: number, count: number): number {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return at >= last ? 0 : at + 1;
    case 'ArrowUp':
    case 'ArrowLeft':
      return at <= 0 ? last : at - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    case ' ':
      return at;
  }
}

/**
 * The one option of the group that Tab stops at: the chosen one, or the first while none is
 * chosen, so that the group is a single stop in the Tab order.
 */
export function radioTabStop(selectedIndex: number, count: number): number {
  return selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
}
