export interface SplashScreenService {
  /**
   * Keeps the launch screen up until `hide`, instead of taking it away as soon as the first view
   * appears; never fails.
   */
  preventAutoHide(): void;
  /** Takes the launch screen away; never fails. */
  hide(): Promise<void>;
}
