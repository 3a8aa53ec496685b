// The drawer closes itself on any Escape that reaches the page's body, and a modal layer (an
// alert, a sheet, a language question) hears of the same key only after the body has, at the
// document. Escape on an open modal layer is meant for that layer alone: its key-up is kept from
// the body and handed to the document directly, where the layer takes it and the drawer under
// it never hears of it.
let forwarding = false;
// An Escape whose key-down a view inside the layer has dealt with (a menu it closed): its key-up
// is for no one else, or the layer would close under the menu too.
let takenAt: number | undefined;
const TAKEN_FOR_MS = 1000;

/** The Escape being pressed has done its work; its key-up reaches no modal layer. */
export function takeEscape(): void {
  takenAt = Date.now();
}

function keepFromBody(event: KeyboardEvent): void {
  if (forwarding || event.key !== 'Escape') return;
  const taken = takenAt !== undefined && Date.now() - takenAt < TAKEN_FOR_MS;
  takenAt = undefined;
  if (taken) {
    event.stopPropagation();
    return;
  }
  if (document.querySelector('[aria-modal="true"]') === null) return;
  event.stopPropagation();
  forwarding = true;
  try {
    document.dispatchEvent(
      new KeyboardEvent('keyup', { key: 'Escape', code: event.code, bubbles: true }),
    );
  } finally {
    forwarding = false;
  }
}

export function installModalEscape(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('keyup', keepFromBody, true);
}
