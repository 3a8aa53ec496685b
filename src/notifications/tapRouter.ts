import type { NotificationTap } from '../platform/pushNotifications';
import type { TranslationKey } from '../i18n/translator';
import type { AppStackGate } from './appStackGate';
import { routeForTap } from './tapRouting';

export const TAP_NAVIGATION_DELAY_MS = 1000;

export interface TapRouterDeps {
  hasSession(): Promise<boolean>;
  gate: AppStackGate;
  openReviews(title: string): void;
  openDashboard(): void;
  translate(key: TranslationKey): string;
}

/** Turns a tapped notification into navigation a second later, once the signed-in area shows. */
export function routeTap(tap: NotificationTap, deps: TapRouterDeps): void {
  deps.hasSession().then(
    (hasSession) => {
      const route = routeForTap(tap, hasSession);
      if (!route) return;
      setTimeout(() => {
        deps.gate.whenShown(() => {
          // The title is read in the language of the moment it is shown.
          if (route.name === 'Reviews') deps.openReviews(deps.translate(route.titleKey));
          else deps.openDashboard();
        });
      }, TAP_NAVIGATION_DELAY_MS);
    },
    () => undefined,
  );
}
