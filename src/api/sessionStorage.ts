import { secureStore } from '../platform/secureStore';

export const SESSION = 'SESSION';

export const SessionStorage = {
  async set(key: string, value: unknown): Promise<void> {
    await secureStore.setItem(key, JSON.stringify(value));
  },
  /** The parsed value, or undefined when the key is absent or its text is not JSON. */
  async get<T>(key: string): Promise<T | undefined> {
    const text = await secureStore.getItem(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  async clear(key: string): Promise<void> {
    await secureStore.deleteItem(key);
  },
};
