/** From this window width on the drawer stays open beside the content as a side bar. */
export const WIDE_MIN_WIDTH = 1024;

/** Width of the drawer and of the side bar that takes its place in a wide window. */
export const SIDE_BAR_WIDTH = 280;

/** Width of the filter panel when it opens beside the list. */
export const SIDE_SHEET_WIDTH = 400;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

export type DrawerState = 'open' | 'closed' | undefined;

/**
 * Whether the menu's rows are out of reach of the keyboard and the screen reader: a phone's
 * drawer while it is closed (drawn off screen, yet still in the page). The side bar of a wide
 * window, and a menu that is not in a drawer at all (no state), are always in reach.
 */
export function menuOutOfReach(width: number, drawer: DrawerState): boolean {
  return !isWide(width) && drawer === 'closed';
}

export type SheetPlacement = 'bottom' | 'side';

/** A panel over a list: beside it where the window has room, from the bottom on a phone. */
export function sheetPlacement(width: number): SheetPlacement {
  return isWide(width) ? 'side' : 'bottom';
}

const QR_MIN = 150;
const QR_PHONE = 240;
const QR_WIDE = 280;
/** Room kept on either side of the code, so that its quiet zone stays on white. */
const QR_MARGIN = 60;

/**
 * The side of the QR code: large enough to scan from a phone held at arm's length, smaller
 * only where the window itself is narrower than that.
 */
export function qrCodeSize(width: number): number {
  if (isWide(width)) return QR_WIDE;
  return Math.max(QR_MIN, Math.min(QR_PHONE, Math.floor(width - 2 * QR_MARGIN)));
}
