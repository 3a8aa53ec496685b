import type { HardwareBack } from './hardwareBack';
import { modalBackHandler } from './modalBackHandler';
import { installModalEscape } from './modalEscape.web';

export type { HardwareBack } from './hardwareBack';

// The browser's back button stands in for the phone's back key. While a handler is registered,
// one history entry of our own sits on top of the page's: going back pops it, the handlers are
// asked (newest first), and when one deals with the press the entry is put back. When none does,
// the browser is sent back once more, so the press leaves the app as the key would.
const MARK = 'tarnelBackGuard';
const handlers: (() => boolean)[] = [];

const isMark = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

// After a reload the page may already stand on our entry.
let guarded = typeof window !== 'undefined' && isMark(window.history.state);
let listening = false;

function guard(): void {
  if (guarded) return;
  // The entry keeps the state of the one below, so the navigation's history takes both for one.
  const below: unknown = window.history.state;
  window.history.pushState({ ...(typeof below === 'object' ? below : null), [MARK]: true }, '');
  guarded = true;
}

function onPopState(event: PopStateEvent): void {
  // Coming forward onto our entry is no back press.
  if (isMark(event.state)) {
    guarded = true;
    return;
  }
  // A step that did not leave our entry is one between screens, which the navigation's
  // history deals with.
  if (!guarded) return;
  guarded = false;
  const handled = [...handlers].reverse().some((handler) => handler());
  if (handled) guard();
  else window.history.back();
}

export const hardwareBack = {
  onHardwareBack(handler: () => boolean) {
    if (typeof window === 'undefined') return () => undefined;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    handlers.push(handler);
    guard();
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies HardwareBack;

export const { onHardwareBack } = hardwareBack;

// Between screens the browser's history, which the navigation's addresses keep, already does
// what a screen's own back handling does on a phone.
export function onScreenBack(_handler: () => boolean): () => void {
  return () => undefined;
}

export const useModalBackHandler = modalBackHandler(onHardwareBack);

installModalEscape();
