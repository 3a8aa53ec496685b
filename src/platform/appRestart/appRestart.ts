/**
 * The contract for restarting the app: one call that returns nothing to wait for.
 */
export interface AppRestart {
  restart(): void;
}
