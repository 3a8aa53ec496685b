/*
 * Counts restart calls instead of reloading; the count runs on for as long as the module stays
 * loaded.
 */
import type { AppRestart } from './appRestart';

export type { AppRestart } from './appRestart';

let restarts = 0;

export const appRestart = {
  restart() {
    restarts += 1;
  },
} satisfies AppRestart;

export const { restart } = appRestart;

export const memoryRestartCount = (): number => restarts;
