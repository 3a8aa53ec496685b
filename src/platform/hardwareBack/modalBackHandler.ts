import { useEffect, useRef } from 'react';

import type { HardwareBack } from './hardwareBack';

/**
 * While `visible`, the back key (and on the web the browser's back button) closes the modal
 * and goes no further. The newest handler is asked first, so a modal opened over a screen
 * with its own handler is closed before the screen hears of the press.
 */
export function modalBackHandler(onHardwareBack: HardwareBack['onHardwareBack']) {
  return function useModalBackHandler(visible: boolean, onClose: () => void): void {
    const close = useRef(onClose);
    useEffect(() => {
      close.current = onClose;
    });
    useEffect(() => {
      if (!visible) return undefined;
      return onHardwareBack(() => {
        close.current();
        return true;
      });
    }, [visible]);
  };
}
