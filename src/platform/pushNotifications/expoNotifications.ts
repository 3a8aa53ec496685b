/*
 * Connects the push service to expo-notifications. prepare() starts recording which notifications
 * arrive while the app runs, and tapOf() later looks a tapped one up in that record, so prepare()
 * has to run first for foreground taps to be recognised. Taps reach the listener by two routes,
 * the live subscription and the stored last response.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationTap, PushNotificationsService } from './pushNotifications';

/**
 * The payload comes from outside, so its shape is checked: { Tab: 'x' } gives 'x', while { Tab: 3
 * }, { Tab: '' } and null all give undefined.
 */
const tabOf = (data: unknown): string | undefined => {
  const tab = (data as { Tab?: unknown } | null | undefined)?.Tab;
  return typeof tab === 'string' && tab !== '' ? tab : undefined;
};

// Notifications that arrived while the app was open: a tap on one of them is a foreground tap.
const arrivedInForeground = new Set<string>();
let receivedSubscription: Notifications.EventSubscription | undefined;

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { identifier, content } = response.notification.request;
  return {
    userInteraction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    foreground: arrivedInForeground.has(identifier),
    tab: tabOf(content.data),
  };
}

export const pushNotifications = {
  async prepare() {
    // Assigned only once, so calling prepare() again adds no second listener.
    receivedSubscription ??= Notifications.addNotificationReceivedListener((notification) => {
      arrivedInForeground.add(notification.request.identifier);
    });
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    // Once the system no longer allows asking, the prompt is skipped.
    if (!granted && canAskAgain) await Notifications.requestPermissionsAsync();
  },
  async getDeviceToken() {
    const { granted } = await Notifications.getPermissionsAsync();
    if (!granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenChanged(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  onTap(listener) {
    let live = true;
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    // A tap that started the app came before anyone listened.
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      // The lookup is asynchronous, so the caller may have unsubscribed before it resolves;
      // removing the subscription alone would not stop this delivery.
      if (!live || !response) return;
      // Cleared so that a later onTap() does not deliver the same tap again.
      void Notifications.clearLastNotificationResponseAsync();
      listener(tapOf(response));
    });
    return () => {
      live = false;
      subscription.remove();
    };
  },
  announce: () => false,
  async silence() {
    // A failed dismissal is swallowed so that unregistering still runs.
    await Notifications.dismissAllNotificationsAsync().catch(() => undefined);
    // The push token ends with it; the next sign-in asks for a new one.
    await Notifications.unregisterForNotificationsAsync();
  },
} satisfies PushNotificationsService;
