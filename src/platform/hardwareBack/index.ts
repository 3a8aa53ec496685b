import { BackHandler } from 'react-native';

import type { HardwareBack } from './hardwareBack';
import { modalBackHandler } from './modalBackHandler';

export type { HardwareBack } from './hardwareBack';

export const hardwareBack = {
  onHardwareBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies HardwareBack;

export const { onHardwareBack } = hardwareBack;

/** A screen's own back handling (not a modal's): the back key, where the platform has one. */
export const onScreenBack = onHardwareBack;

export const useModalBackHandler = modalBackHandler(onHardwareBack);
