import { AppConfig } from '../api/AppConfig';
import { keyValueStorage } from '../platform/keyValueStorage';
import { pushNotifications } from '../platform/pushNotifications';

export const FCM_TOKEN = 'fcmToken';

const ignore = (): undefined => undefined;

async function store(token: string): Promise<void> {
  // iOS registers its device token under its own name; the push client gives the same token.
  AppConfig.remoteNotificationsDeviceToken = token;
  await keyValueStorage.setItem(FCM_TOKEN, token);
}

/**
 * At start: the device's token, asked for every time because the push service renews tokens;
 * a new one replaces the stored one, and so does any the platform hands out later.
 */
export async function keepPushToken(): Promise<void> {
  pushNotifications.onTokenChanged((token) => {
    store(token).catch(ignore);
  });
  const [stored, current] = await Promise.all([
    keyValueStorage.getItem(FCM_TOKEN).catch(() => null),
    pushNotifications.getDeviceToken().catch(() => null),
  ]);
  if (current && current !== stored) await store(current);
  else if (stored) AppConfig.remoteNotificationsDeviceToken = stored;
}

/** The token to register at sign-in: the stored one, else the device's as it is now. */
export async function pushTokenForRegistration(): Promise<string> {
  const stored = await keyValueStorage.getItem(FCM_TOKEN).catch(() => null);
  if (stored) return stored;
  const current = await pushNotifications.getDeviceToken().catch(() => null);
  if (!current) return '';
  await store(current).catch(ignore);
  return current;
}

/** Asked on the user's own press, which the web requires before it may ask. */
export function requestNotificationPermission(): void {
  pushNotifications.requestPermission().catch(ignore);
}

/**
 * Sign-out. The service keeps the device on the user's list, so the device itself stops
 * taking notifications: its token ends, and the next user registers a new one.
 */
export async function silencePushNotifications(): Promise<void> {
  AppConfig.remoteNotificationsDeviceToken = '';
  await Promise.all([
    pushNotifications.silence().catch(ignore),
    keyValueStorage.removeItem(FCM_TOKEN).catch(ignore),
  ]);
}
