import type { HardwareBack } from './hardwareBack';
import { modalBackHandler } from './modalBackHandler';

export type { HardwareBack } from './hardwareBack';

const handlers: (() => boolean)[] = [];

export const hardwareBack = {
  onHardwareBack(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) {
        handlers.splice(index, 1);
      }
    };
  },
} satisfies HardwareBack;

export const { onHardwareBack } = hardwareBack;

/** A screen's own back handling (not a modal's): the back key, where the platform has one. */
export const onScreenBack = onHardwareBack;

export const useModalBackHandler = modalBackHandler(onHardwareBack);

// Like the platform, the newest handler is asked first and the first that answers true stops it.
export function memoryPressHardwareBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
