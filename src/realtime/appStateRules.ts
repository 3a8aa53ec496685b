import type { AppStateName } from '../platform/appState';

/** True when the app comes back to the foreground from the background or an inactive state. */
export function isForegroundReturn(
  previous: AppStateName | undefined,
  next: AppStateName,
): boolean {
  return (previous === 'inactive' || previous === 'background') && next === 'active';
}
