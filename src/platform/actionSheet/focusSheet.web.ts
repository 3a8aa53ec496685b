const MAX_FRAMES = 30;

let shownSheet: HTMLElement | null = null;

/**
 * The library's modal layer keeps the focus inside the sheet but first lands it on the sheet's
 * own backdrop, where Enter would cancel, and leaves the dialog without a name. Once the sheet is
 * in the page: name the dialog after its title, take the backdrop out of the tab order and put
 * the focus on the first choice.
 */
export function focusOpenedSheet(title: string, frames = MAX_FRAMES): void {
  requestAnimationFrame(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const dialog = dialogs[dialogs.length - 1];
    const first = dialog?.querySelector<HTMLElement>('[role="button"], button');
    if (!dialog || !first) {
      if (frames > 0) focusOpenedSheet(title, frames - 1);
      return;
    }
    shownSheet = dialog;
    if (title !== '') dialog.setAttribute('aria-label', title);
    dialog
      .querySelectorAll<HTMLElement>('[tabindex="0"]:not([role]):not(button)')
      .forEach((element) => element.removeAttribute('tabindex'));
    first.focus();
  });
}

/** Closes the open sheet as Escape does, which the library treats as its cancel choice. */
export function cancelOpenSheet(): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

/**
 * Once the sheet has left the page, gives the focus back to what opened it where nothing else
 * has taken it. The modal layer gives it back by itself, but it learns what to give back only
 * after the sheet is drawn, and by then the focus may already be on the first choice.
 */
export function returnFocusWhenClosed(opener: Element | null, frames = MAX_FRAMES): void {
  requestAnimationFrame(() => {
    if (shownSheet?.isConnected && frames > 0) {
      returnFocusWhenClosed(opener, frames - 1);
      return;
    }
    shownSheet = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body;
    if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
}
