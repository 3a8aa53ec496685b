import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

let copied: string | undefined;
let refuse = false;

export const clipboard = {
  copyText: async (text) => {
    if (refuse) return false;
    copied = text;
    return true;
  },
} satisfies ClipboardService;

/** What was copied last, if anything. */
export const copiedText = (): string | undefined => copied;

/** Makes the clipboard refuse (or accept again), as a browser without the permission does. */
export function refuseCopies(value: boolean): void {
  refuse = value;
}
