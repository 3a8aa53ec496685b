/*
 * Records alerts in a module-wide array instead of drawing them, so that code can inspect them and
 * press their buttons until the array is cleared.
 */
import {
  alertRequest,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
  type AlertService,
} from './alert';

export type { AlertButton, AlertOptions, AlertService } from './alert';

let shown: AlertRequest[] = [];

export const alert = {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
    shown.push(alertRequest(title, message, buttons, options));
  },
} satisfies AlertService;

export const { showAlert } = alert;

export const shownAlerts = (): readonly AlertRequest[] => shown;

/** Presses the button with `text` on the latest alert, as a user would. */
export function pressAlertButton(text: string): void {
  // The newest alert is the last element; with none shown this is undefined, and the lookup ends
  // in the error below.
  const latest = shown[shown.length - 1];
  const button = latest?.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  // The alert goes before onPress runs, so that an alert the handler shows is not the one cut off.
  shown = shown.slice(0, -1);
  button.onPress?.();
}

export function clearMemoryAlerts(): void {
  shown = [];
}
