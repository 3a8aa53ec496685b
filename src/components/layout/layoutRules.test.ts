/*
 * Checks the layout rules on both sides of the 1024 breakpoint, where the drawer and panels change
 * together.
 */
import { isWide, menuOutOfReach, qrCodeSize, sheetPlacement } from './layoutRules';

test.each([
  [390, false, 'bottom'],
  [1023, false, 'bottom'],
  [1024, true, 'side'],
  [1440, true, 'side'],
])('a window %i wide: wide %s, panels from the %s', (width, wide, placement) => {
  expect(isWide(width)).toBe(wide);
  expect(sheetPlacement(width)).toBe(placement);
});

test.each([
  [390, 'closed', true],
  [390, undefined, false],
  [390, 'open', false],
  [1023, 'closed', true],
  [1024, 'closed', false],
  [1440, undefined, false],
] as const)('width %i, drawer %s: menu out of reach %s', (width, drawer, hidden) => {
  expect(menuOutOfReach(width, drawer)).toBe(hidden);
});

// At 320 the margins leave 320 - 2 * 60 = 200; 360 leaves exactly the 240 cap, and 200 leaves 80,
// raised to 150.
test.each([
  [320, 200],
  [360, 240],
  [390, 240],
  [768, 240],
  [1024, 280],
  [1440, 280],
  [200, 150],
])('the QR code in a window %i wide is %i square', (width, size) => {
  expect(qrCodeSize(width)).toBe(size);
});
