export interface ClipboardService {
  /** Puts the text on the clipboard; false when the device or the browser refused it. */
  copyText(text: string): Promise<boolean>;
}
