/*
 * Shows alerts through React Native's own Alert, handing title, message, buttons and options on as
 * they came, with no defaults filled in here.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, AlertService } from './alert';

export type { AlertButton, AlertOptions, AlertService } from './alert';

export const alert = {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies AlertService;

export const { showAlert } = alert;
