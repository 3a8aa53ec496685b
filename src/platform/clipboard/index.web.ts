import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

export const clipboard = {
  copyText: async (text) => {
    // Absent outside a secure page (plain http on another host than this one): the link stays
    // shown, selectable, for the user to copy by hand.
    if (!navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardService;
