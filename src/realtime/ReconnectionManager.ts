import type { NetworkMonitor } from './NetworkMonitor';
import { retryDelayMs } from './retryDelay';
import type { ReviewsHubConnection } from './ReviewsHubConnection';

export type AttemptOutcome = { connected: boolean } | { failure: unknown };

export const ATTEMPT_RUNNING = 'A reconnection attempt is already running.';

const ignore = (): undefined => undefined;

type Timer = ReturnType<typeof setTimeout>;

/** When the hub link is opened again: after a close, on network reports, and when asked. */
export class ReconnectionManager {
  private online: boolean | undefined;
  private inProgress = false;
  private retryTimer: Timer | undefined;
  private failures = 0;
  private again = false;

  constructor(
    private readonly connection: ReviewsHubConnection,
    monitor: NetworkMonitor,
    readonly onReconnect: () => void,
    /** Told how each attempt ended: with the link open or not wanted, or with its failure. */
    private readonly onAttempt: (outcome: AttemptOutcome) => void = () => undefined,
  ) {
    connection.onclose(() => this.reconnect().catch(ignore));
    monitor.onStateChanged((online) => {
      this.online = online;
      this.reconnect().catch(ignore);
    });
  }

  isOnline(): boolean {
    return this.online !== false;
  }

  /** Whether a timed retry is pending; for tests and diagnostics. */
  hasPendingRetry(): boolean {
    return this.retryTimer !== undefined;
  }

  /**
   * One attempt at a time: a call during one is refused. A link that is up is left alone.
   * A failed attempt is absorbed; it is tried again later only while the device is online.
   */
  reconnect(): Promise<void> {
    if (this.inProgress) return Promise.reject(new Error(ATTEMPT_RUNNING));
    this.cancelRetry();
    if (this.connection.isConnected()) {
      this.failures = 0;
      return Promise.resolve();
    }
    this.inProgress = true;
    return this.connection.start().then(
      () => {
        this.inProgress = false;
        this.failures = 0;
        const connected = this.connection.isConnected();
        this.onAttempt({ connected });
        if (connected) this.onReconnect();
        this.runAgainIfAsked();
      },
      (failure: unknown) => {
        this.inProgress = false;
        this.failures += 1;
        this.onAttempt({ failure });
        if (this.isOnline()) this.scheduleRetry(retryDelayMs(this.failures));
        this.runAgainIfAsked();
      },
    );
  }

  /** A session starts: the failures of the last one do not make it wait. */
  newSession(): void {
    this.failures = 0;
    this.cancelRetry();
  }

  /**
   * For a new channel (a new token): an attempt now, or right after the one that is running,
   * which still opens the old channel. After failed tries the pending retry keeps its wait, so
   * a token refreshed because the hub refused the last one never shortens the back-off.
   */
  reconnectWhenFree(): void {
    if (this.failures > 0) return;
    if (this.inProgress) this.again = true;
    else this.reconnect().catch(ignore);
  }

  private runAgainIfAsked(): void {
    if (!this.again) return;
    this.again = false;
    this.reconnect().catch(ignore);
  }

  private scheduleRetry(delayMs: number): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect().catch(ignore);
    }, delayMs);
    // A pending retry must not keep a Node process (a test run) alive; phones have no unref.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
