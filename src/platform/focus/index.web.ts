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
  focusScreenHeadingSoon: () => {
    const before = document.activeElement;
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      tries += 1;
      // The user got somewhere first (typed, clicked a field): the focus stays there.
      const now = document.activeElement;
      if (now !== before && now !== null && now !== document.body) return;
      const heading = shownHeading();
      if (heading) {
        // A heading takes the focus from script only, never from Tab.
        if (!heading.hasAttribute('tabindex')) {
          heading.setAttribute('tabindex', '-1');
          // Nothing to press there: no focus ring around a title.
          heading.style.outline = 'none';
        }
        heading.focus({ preventScroll: true });
        return;
      }
      // A screen that arrives with the signed-in area draws a progress mark first.
      if (tries < MAX_HEADING_TRIES) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  },
} satisfies FocusService;

const MAX_HEADING_TRIES = 180;

// The first heading the user can see: screens kept behind the shown one, a closed drawer and
// content under an open dialog are skipped.
function shownHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(
    (element) =>
      element.getClientRects().length > 0 &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      element.closest('[aria-hidden="true"], [inert]') === null,
  );
}
