import { useEffect } from 'react';

import { onScreenBack } from '../platform/hardwareBack';

interface ShownScreen {
  isFocused(): boolean;
}

/**
 * While this screen is the one shown, the phone's back key does `action` in place of its
 * navigator's own back; screens kept behind it leave the key alone. `action` should be stable.
 */
export function useScreenBack(navigation: ShownScreen, action: () => void): void {
  useEffect(
    () =>
      onScreenBack(() => {
        if (!navigation.isFocused()) return false;
        action();
        return true;
      }),
    [navigation, action],
  );
}
