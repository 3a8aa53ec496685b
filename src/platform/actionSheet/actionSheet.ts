import type { AlertButton } from '../alert/alert';

export type SheetButton = AlertButton;

export interface SheetOptions {
  /** Runs when the sheet closes without a choice and no button is marked as the cancel one. */
  onDismiss?: () => void;
}

export interface ActionSheetService {
  /**
   * Offers the buttons as a sheet of choices. Closing it without a choice (back key, Escape, a tap
   * beside it) counts as pressing the button whose style is "cancel".
   */
  showActionSheet(
    title: string,
    message: string | undefined,
    buttons: SheetButton[],
    options?: SheetOptions,
  ): void;
}

export interface SheetRequest {
  title: string;
  message?: string;
  buttons: SheetButton[];
  options: SheetOptions;
}

/** What pressing the button at `index` does; any other index is a dismissal. */
export function sheetChoice(request: SheetRequest, index: number | undefined): () => void {
  const button = index === undefined ? undefined : request.buttons[index];
  if (button) return () => button.onPress?.();
  const cancel = request.buttons.find((candidate) => candidate.style === 'cancel');
  return () => (cancel ? cancel.onPress?.() : request.options.onDismiss?.());
}

export function cancelIndex(buttons: readonly SheetButton[]): number | undefined {
  const index = buttons.findIndex((button) => button.style === 'cancel');
  return index < 0 ? undefined : index;
}

export function destructiveIndices(buttons: readonly SheetButton[]): number[] {
  return buttons.flatMap((button, index) => (button.style === 'destructive' ? [index] : []));
}
