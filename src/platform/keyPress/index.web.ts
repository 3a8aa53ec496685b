import { takeEscape } from '../hardwareBack/modalEscape.web';
import type { KeyPressService } from './keyPress';

export type { KeyPressProps, KeyPressService } from './keyPress';

interface KeyEvent {
  key: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

export const keyPress = {
  keyPressProps: (keys, handler) => ({
    onKeyDown: (event: KeyEvent) => {
      if (event.defaultPrevented || !keys.includes(event.key)) return;
      // The key's own page action (Space scrolls, arrows scroll) would move the view away.
      event.preventDefault();
      if (event.key === 'Escape') takeEscape();
      handler(event.key);
      if (event.key === 'Escape') swallowNextEscapeUp();
    },
  }),
} satisfies KeyPressService;

// The drawer closes itself on any Escape that comes up to the page's body; an Escape that
// closed something inside it (a menu) was already answered and must not close the drawer too.
function swallowNextEscapeUp(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const stop = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    window.removeEventListener('keyup', stop, true);
  };
  window.addEventListener('keyup', stop, true);
}
