export type NetworkListener = (isConnected: boolean) => void;

export interface NetworkStatus {
  /** Calls the listener with every connectivity report; returns the unsubscribe step. */
  subscribe(listener: NetworkListener): () => void;
}
