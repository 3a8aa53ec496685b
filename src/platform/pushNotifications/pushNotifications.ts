/** A notification the user opened, as the tap routing reads it. */
export interface NotificationTap {
  userInteraction: boolean;
  /** The app was in the foreground when the notification arrived. */
  foreground: boolean;
  /** The list the server wants opened ("PositiveReviews", "NegativeReviews"), if any. */
  tab: string | undefined;
}

export interface LocalNotification {
  title: string;
  body: string;
  tab: string;
}

export interface PushNotificationsService {
  /** Set-up at start: what the platform needs before a token or a tap can come. */
  prepare(): Promise<void>;
  /** The device's push token, or null when the device gives none (the web has none). */
  getDeviceToken(): Promise<string | null>;
  /** Calls the listener when the platform hands the app a new push token. */
  onTokenChanged(listener: (token: string) => void): () => void;
  /** Asks the user to allow notifications; on the web only a user's gesture may ask. */
  requestPermission(): Promise<boolean>;
  /** Calls the listener for every notification the user opens, also the one that started the app. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /**
   * Shows a notification of the app's own while the user is not looking at it; false when it
   * cannot or need not (phones get theirs through the push service instead).
   */
  announce(notification: LocalNotification): boolean;
  /** Sign-out: the device gets nothing more that was meant for the user who left. */
  silence(): Promise<void>;
}
