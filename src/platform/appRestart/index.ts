/*
 * Reloads the app through Expo, and falls back to React Native's DevSettings when that promise
 * rejects.
 */
import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';

import type { AppRestart } from './appRestart';

export type { AppRestart } from './appRestart';

export const appRestart = {
  restart() {
    reloadAppAsync().catch(() => DevSettings.reload());
  },
} satisfies AppRestart;

export const { restart } = appRestart;
