export interface SplashScreenService {
  /** Takes the launch screen away; never fails. */
  hide(): Promise<void>;
}
