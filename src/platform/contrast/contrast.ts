export interface ContrastService {
  /**
   * Reads the system's setting once, at start. Where the platform reports it only asynchronously
   * this gives a promise that settles within a short time and never rejects; where the setting is
   * at hand at once it gives null, so that start-up does not wait a turn for it.
   */
  load(): Promise<void> | null;
  /** Whether the system asks for more contrast, as it stood when the app started. */
  prefersMoreContrast(): boolean;
}
