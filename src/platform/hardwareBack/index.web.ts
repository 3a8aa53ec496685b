import type { HardwareBack } from './hardwareBack';

export type { HardwareBack } from './hardwareBack';

// Browsers have no back key of their own: their back button walks the navigation history instead.
export const hardwareBack = {
  onHardwareBack(_handler: () => boolean) {
    return () => undefined;
  },
} satisfies HardwareBack;

export const { onHardwareBack } = hardwareBack;
