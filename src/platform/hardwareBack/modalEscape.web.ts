// The drawer closes itself on any Escape that reaches the page's body, and a modal layer (an
// alert, a sheet, a language question) hears of the same key only after the body has, at the
// document. Escape on an open modal layer is meant for that layer alone: its key-up is kept from
// the body and handed to the document directly, where the layer takes it and the drawer under
// it never hears of it.
let forwarding = false;

function keepFromBody(event: KeyboardEvent): void {
  if (forwarding || event.key !== 'Escape') return;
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
