import { secureStore } from '../platform/secureStore';

export const SESSION = 'SESSION';

// Reads, writes and deletes run one after another in the order they were asked for. A sign-out's
// delete must not be overtaken by a refresh's write that is still encrypting, or the session
// would come back after the user signed out.
let previous: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = previous.then(step, step);
  previous = run.catch(() => undefined);
  return run;
}

function parse<T>(text: string | null): T | undefined {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export const SessionStorage = {
  set(key: string, value: unknown): Promise<void> {
    return inTurn(() => secureStore.setItem(key, JSON.stringify(value)));
  },
  /** The parsed value, or undefined when the key is absent or its text is not JSON. */
  get<T>(key: string): Promise<T | undefined> {
    return inTurn(async () => parse<T>(await secureStore.getItem(key)));
  },
  clear(key: string): Promise<void> {
    return inTurn(() => secureStore.deleteItem(key));
  },
};
