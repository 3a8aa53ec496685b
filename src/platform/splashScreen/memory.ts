import type { SplashScreenService } from './splashScreen';

export type { SplashScreenService } from './splashScreen';

let hidden = false;
let held = false;

export const splashScreen = {
  preventAutoHide: () => {
    held = true;
  },
  hide: async () => {
    hidden = true;
  },
} satisfies SplashScreenService;

export const { hide } = splashScreen;

export const isSplashScreenHidden = (): boolean => hidden;

/** Whether the launch screen was told to wait for `hide` rather than go with the first view. */
export const isSplashScreenHeld = (): boolean => held;
