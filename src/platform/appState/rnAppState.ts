import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './appState';

export type { AppStateListener, AppStateName, AppStateService } from './appState';

const KNOWN: readonly string[] = ['active', 'inactive', 'background'];

// react-native-web derives the same states from the page's visibility, so both builds use this.
export const appState = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (KNOWN.includes(state)) listener(state as AppStateName);
    });
    return () => subscription.remove();
  },
} satisfies AppStateService;
