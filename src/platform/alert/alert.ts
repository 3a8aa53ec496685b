/**
 * Describes an alert and fills in what a caller left out, so that a finished request has buttons
 * and options to work with.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: tapping outside or the back button does not close the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface AlertService {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * One shared array serves the requests that come without buttons, so changing it in place would
 * alter them all.
 */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function alertRequest(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): AlertRequest {
  // An empty list counts as none: [] gives the single OK button, and omitted options become {}.
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    options: options ?? {},
  };
}
