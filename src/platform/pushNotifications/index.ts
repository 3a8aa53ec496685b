export type {
  LocalNotification,
  NotificationTap,
  PushNotificationsService,
} from './pushNotifications';
export { pushNotifications } from './expoNotifications';
