/*
 * Starts the notification work of the app in one synchronous pass. No step is awaited, so the
 * later ones don't wait for the push token or the store's answer. Taps pass through a session
 * check and a gate built on the navigation state before they reach a screen.
 */
import { SESSION, SessionStorage } from '../api/sessionStorage';
import { translate } from '../i18n/translator';
import { showAlert } from '../platform/alert';
import { pushNotifications } from '../platform/pushNotifications';
import { storeVersion } from '../platform/storeVersion';
import { onReviewsChanged } from '../realtime';
import { navigate } from '../shell/NavigationService';
import { createAppStackGate, type NavigationStateSource } from './appStackGate';
import { keepPushToken } from './pushToken';
import { announceNewReviews } from './reviewAnnouncements';
import { routeTap } from './tapRouter';
import { checkForUpdate } from './updatePrompt';

const APP_STORE_ID = process.env.EXPO_PUBLIC_APP_STORE_ID ?? '';

const ignore = (): undefined => undefined;

async function hasSession(): Promise<boolean> {
  const session = await SessionStorage.get(SESSION);
  // Any other stored value, even an empty string, counts as a session.
  return session !== undefined && session !== null;
}

let started = false;

/** Push token, update check, notification set-up and tap routing; once per process. */
export function runStartupSteps(navigation: NavigationStateSource): void {
  if (started) return;
  started = true;
  // The first catch lets keepPushToken run even after a rejected preparation; the second keeps its
  // own rejection from going unhandled.
  pushNotifications.prepare().catch(ignore).then(keepPushToken).catch(ignore);
  checkForUpdate({ store: storeVersion, showAlert, translate, appStoreId: APP_STORE_ID });
  // One gate serves every tap, so a later held tap can replace an earlier one.
  const gate = createAppStackGate(navigation);
  pushNotifications.onTap((tap) =>
    routeTap(tap, {
      hasSession,
      gate,
      translate,
      openReviews: (title) => navigate('Reviews', { title }),
      openDashboard: () => navigate('Dashboard'),
    }),
  );
  announceNewReviews(onReviewsChanged, pushNotifications, translate);
}
