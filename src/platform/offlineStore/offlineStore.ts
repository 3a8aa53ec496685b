/**
 * Records kept on the device for one signed-in user while the service cannot be reached: what
 * waits to be sent and what was last shown. Values are plain JSON data.
 */
export interface OfflineStore {
  /** The value kept under the key, or undefined when none is. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
