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
    },
  }),
} satisfies KeyPressService;
