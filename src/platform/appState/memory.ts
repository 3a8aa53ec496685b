import type { AppStateListener, AppStateName, AppStateService } from './appState';

export type { AppStateListener, AppStateName, AppStateService } from './appState';

const listeners = new Set<AppStateListener>();

export const appState = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateService;

/** Delivers a change of the app's state to every subscriber, as the platform would. */
export function sendAppState(state: AppStateName): void {
  [...listeners].forEach((listener) => listener(state));
}
