export interface ContrastService {
  /** Whether the system asks for more contrast, as it stood when the app started. */
  prefersMoreContrast(): boolean;
}
