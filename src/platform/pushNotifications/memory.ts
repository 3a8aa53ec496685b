/*
 * Implements the push service in memory, with no platform behind it. Calls to the service are
 * counted or recorded in memoryPush, whose deviceToken and hidden fields also steer its answers.
 * tapNotification() and changeDeviceToken() play the platform's part by calling the registered
 * listeners.
 */
import type {
  LocalNotification,
  NotificationTap,
  PushNotificationsService,
} from './pushNotifications';

export type {
  LocalNotification,
  NotificationTap,
  PushNotificationsService,
} from './pushNotifications';

interface MemoryPush {
  /** What the device gives when asked for its token. */
  deviceToken: string | null;
  tokenRequests: number;
  permissionRequests: number;
  /** Whether the user is away from the app, so an announcement is shown. */
  hidden: boolean;
  announced: LocalNotification[];
  silenced: number;
}

export const memoryPush: MemoryPush = {
  deviceToken: null,
  tokenRequests: 0,
  permissionRequests: 0,
  hidden: false,
  announced: [],
  silenced: 0,
};

const tapListeners = new Set<(tap: NotificationTap) => void>();
const tokenListeners = new Set<(token: string) => void>();

export function resetMemoryPush(deviceToken: string | null = null): void {
  // Assigns into the existing object, so importers of memoryPush see the reset, while announced
  // becomes a new array and one held from before keeps its entries. Registered listeners are left
  // in place.
  Object.assign(memoryPush, {
    deviceToken,
    tokenRequests: 0,
    permissionRequests: 0,
    hidden: false,
    announced: [],
    silenced: 0,
  });
}

/** The user opens a notification. */
export function tapNotification(tap: NotificationTap): void {
  [...tapListeners].forEach((listener) => listener(tap));
}

/** The platform hands out a new token. */
export function changeDeviceToken(token: string): void {
  // Stored before the listeners run, so a listener that calls getDeviceToken() already gets the
  // new token.
  memoryPush.deviceToken = token;
  [...tokenListeners].forEach((listener) => listener(token));
}

export const pushNotifications = {
  prepare: () => Promise.resolve(),
  getDeviceToken() {
    memoryPush.tokenRequests += 1;
    return Promise.resolve(memoryPush.deviceToken);
  },
  onTokenChanged(listener) {
    tokenListeners.add(listener);
    return () => {
      tokenListeners.delete(listener);
    };
  },
  requestPermission() {
    // Permission is granted every time; only the number of requests is kept.
    memoryPush.permissionRequests += 1;
    return Promise.resolve(true);
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
  announce(notification) {
    // Nothing is recorded while hidden is false, which is its value after a reset.
    if (!memoryPush.hidden) return false;
    memoryPush.announced.push(notification);
    return true;
  },
  silence() {
    memoryPush.silenced += 1;
    return Promise.resolve();
  },
} satisfies PushNotificationsService;
