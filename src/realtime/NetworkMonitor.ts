import type { NetworkStatus } from '../platform/network';

export class NetworkMonitor {
  constructor(private readonly network: NetworkStatus) {}

  /** Calls the listener with true for every report of a connection, false for none. */
  onStateChanged(listener: (online: boolean) => void): () => void {
    return this.network.subscribe((isConnected) => listener(isConnected));
  }
}
