/*
 * Restarts the app in a browser by reloading the current page.
 */
import type { AppRestart } from './appRestart';

export type { AppRestart } from './appRestart';

export const appRestart = {
  restart() {
    window.location.reload();
  },
} satisfies AppRestart;

export const { restart } = appRestart;
