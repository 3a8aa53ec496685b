import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenService } from './splashScreen';

export type { SplashScreenService } from './splashScreen';

export const splashScreen = {
  preventAutoHide: () => {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  // A splash screen that is already gone is no reason to stop the start.
  hide: () => SplashScreen.hideAsync().catch(() => undefined),
} satisfies SplashScreenService;

export const { hide } = splashScreen;
