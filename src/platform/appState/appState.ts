/** The platform's app states; the web reports a hidden page as "background". */
export type AppStateName = 'active' | 'inactive' | 'background';

export type AppStateListener = (state: AppStateName) => void;

export interface AppStateService {
  /** Calls the listener with every change of the app's state; returns the unsubscribe step. */
  subscribe(listener: AppStateListener): () => void;
}
