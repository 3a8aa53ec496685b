import { alertRequest, type AlertButton, type AlertOptions, type AlertService } from './alert';
import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions, AlertService } from './alert';

// react-native-web's Alert does nothing; AlertHost draws the queued alerts as dialogs.
export const alert = {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    enqueueAlert(alertRequest(title, message, buttons, options));
  },
} satisfies AlertService;

export const { showAlert } = alert;
