/*
 * Copies text to the phone's clipboard through expo-clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

export const clipboard = {
  // A rejection becomes false, so callers check only the result.
  copyText: (text) => Clipboard.setStringAsync(text).catch(() => false),
} satisfies ClipboardService;
