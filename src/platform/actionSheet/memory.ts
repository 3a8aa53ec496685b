import { sheetChoice, type ActionSheetService, type SheetRequest } from './actionSheet';

export type { ActionSheetService, SheetButton, SheetOptions } from './actionSheet';

let shown: SheetRequest[] = [];

export const actionSheet = {
  showActionSheet(title, message, buttons, options = {}) {
    shown.push({ title, message, buttons, options });
  },
} satisfies ActionSheetService;

export const { showActionSheet } = actionSheet;

export function ActionSheetHost(): null {
  return null;
}

export const shownSheets = (): readonly SheetRequest[] => shown;

function takeLatest(): SheetRequest {
  const latest = shown[shown.length - 1];
  if (!latest) throw new Error('No action sheet is open');
  shown = shown.slice(0, -1);
  return latest;
}

/** Presses the choice with `text` on the latest sheet, as a user would. */
export function pressSheetButton(text: string): void {
  const latest = shown[shown.length - 1];
  const index = latest?.buttons.findIndex((button) => button.text === text) ?? -1;
  if (index < 0) throw new Error(`No sheet button "${text}"`);
  sheetChoice(takeLatest(), index)();
}

/** Closes the latest sheet without a choice (back key, Escape, a tap beside it). */
export function dismissSheet(): void {
  sheetChoice(takeLatest(), undefined)();
}

export function clearMemorySheets(): void {
  shown = [];
}
