import type { SplashScreenService } from './splashScreen';

export type { SplashScreenService } from './splashScreen';

// A web page has no launch screen to take away: a stand-in that does nothing visible.
export const splashScreen = {
  preventAutoHide: () => undefined,
  hide: async () => undefined,
} satisfies SplashScreenService;

export const { hide } = splashScreen;
