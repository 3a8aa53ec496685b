/*
 * Backs the push service with the browser's Notification API. announce() checks support,
 * permission and page visibility before it calls show(), and a click there reaches the listeners
 * registered through onTap(). Open notifications are kept in a set so that silence() can close
 * them.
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

// The browser's own notifications: no push service reaches a page, so the page shows them
// itself, from the hub's messages, while it is hidden.
const tapListeners = new Set<(tap: NotificationTap) => void>();
const shown = new Set<Notification>();

const supported = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

function show({ title, body, tab }: LocalNotification): void {
  // The tag makes a newer notification for the same tab replace the older one.
  const notification = new Notification(title, { body, tag: tab });
  shown.add(notification);
  notification.onclose = () => shown.delete(notification);
  notification.onclick = () => {
    window.focus();
    notification.close();
    shown.delete(notification);
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the call.
    [...tapListeners].forEach((listener) =>
      listener({ userInteraction: true, foreground: false, tab }),
    );
  };
}

export const pushNotifications: PushNotificationsService = {
  prepare: () => Promise.resolve(),
  getDeviceToken: () => Promise.resolve(null),
  onTokenChanged: () => () => undefined,
  async requestPermission() {
    if (!supported()) return false;
    // Only 'default' leads to a prompt; 'denied' returns false at once.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
  announce(notification) {
    if (!supported() || Notification.permission !== 'granted') return false;
    if (document.visibilityState !== 'hidden') return false;
    show(notification);
    return true;
  },
  async silence() {
    [...shown].forEach((notification) => notification.close());
    shown.clear();
  },
};
