import type { FocusService } from './focus';

export type { FocusService } from './focus';

function isFocusable(value: unknown): value is HTMLElement {
  return typeof (value as HTMLElement | null)?.focus === 'function';
}

export const focus = {
  focusView: (view) => {
    // On the web a view's instance is its element.
    if (isFocusable(view)) view.focus();
  },
  focusTestId: (testId) => {
    // Screens kept behind the shown one carry the same ids; only a drawn one can take the focus.
    const element = Array.from(
      document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`),
    ).find((candidate) => candidate.getClientRects().length > 0);
    if (!isFocusable(element)) return false;
    element.focus();
    return true;
  },
  focusedTestId: () => document.activeElement?.getAttribute('data-testid') ?? undefined,
} satisfies FocusService;
