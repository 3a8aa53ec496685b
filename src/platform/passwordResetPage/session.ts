/*
 * Builds a reset session whose promise, callbacks and settled flag all change through settle(),
 * which close() also uses.
 */
import type {
  PasswordResetOptions,
  PasswordResetOutcome,
  PasswordResetSession,
} from './passwordResetPage';

export interface SettleableSession extends PasswordResetSession {
  settle(outcome: PasswordResetOutcome): void;
  readonly settled: boolean;
}

// The first outcome wins: a window that is closed after it came back stays 'completed'.
export function createSession(
  options: PasswordResetOptions,
  onSettle?: (outcome: PasswordResetOutcome) => void,
): SettleableSession {
  // Placeholder for the type checker; the promise executor runs synchronously and replaces it
  // before the session exists.
  let resolve: (outcome: PasswordResetOutcome) => void = () => undefined;
  let settled = false;
  const completion = new Promise<PasswordResetOutcome>((done) => {
    resolve = done;
  });
  const session: SettleableSession = {
    options,
    completion,
    get settled() {
      return settled;
    },
    settle(outcome) {
      if (settled) {
        return;
      }
      // Set before the callbacks run, so a callback that calls close() stops at the guard above.
      settled = true;
      onSettle?.(outcome);
      options.onLoadingChange?.(false);
      resolve(outcome);
    },
    close() {
      session.settle('closed');
    },
  };
  return session;
}
