import type { SplashScreenService } from './splashScreen';

export type { SplashScreenService } from './splashScreen';

let hidden = false;

export const splashScreen = {
  hide: async () => {
    hidden = true;
  },
} satisfies SplashScreenService;

export const { hide } = splashScreen;

export const isSplashScreenHidden = (): boolean => hidden;
