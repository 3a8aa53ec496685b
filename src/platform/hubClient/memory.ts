import {
  TokenRefusedError,
  type HubClient,
  type HubMessageHandler,
  type LiveConnection,
} from './hubClient';

export type { HubClient, HubMessageHandler, LiveConnection } from './hubClient';
export { TokenRefusedError } from './hubClient';

/** A link that a test drives: its start waits until the test lets it succeed or fail. */
export class FakeConnection implements LiveConnection {
  readonly handlers = new Map<string, Set<HubMessageHandler>>();
  private readonly closeListeners = new Set<(error?: Error) => void>();
  private connected = false;
  private settleStart: { resolve: () => void; reject: (error: Error) => void } | undefined;
  started = false;
  stopped = false;

  constructor(
    readonly url: string,
    readonly accessToken: string,
  ) {}

  start(): Promise<void> {
    this.started = true;
    return new Promise<void>((resolve, reject) => {
      this.settleStart = {
        resolve: () => {
          this.connected = true;
          resolve();
        },
        reject,
      };
    });
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.drop();
    return Promise.resolve();
  }

  isConnected(): boolean {
    return this.connected;
  }

  onClose(listener: (error?: Error) => void): () => void {
    this.closeListeners.add(listener);
    return () => {
      this.closeListeners.delete(listener);
    };
  }

  on(message: string, handler: HubMessageHandler): () => void {
    const set = this.handlers.get(message) ?? new Set<HubMessageHandler>();
    set.add(handler);
    this.handlers.set(message, set);
    return () => {
      set.delete(handler);
    };
  }

  /** The pending start succeeds. */
  succeed(): void {
    this.settleStart?.resolve();
    this.settleStart = undefined;
  }

  /** The pending start fails. */
  fail(reason = 'refused'): void {
    this.settleStart?.reject(new Error(reason));
    this.settleStart = undefined;
  }

  /** The hub refuses this link's token. */
  refuseToken(): void {
    this.settleStart?.reject(new TokenRefusedError());
    this.settleStart = undefined;
  }

  /** The hub ends the link, as a restart or a lost network would. */
  close(error?: Error): void {
    this.drop(error);
  }

  /** The hub sends a message to this link. */
  send(message: string, ...args: unknown[]): void {
    if (!this.connected) return;
    [...(this.handlers.get(message) ?? [])].forEach((handler) => handler(...args));
  }

  // As signalr does: a link that was up reports its close; a start still running fails instead.
  private drop(error?: Error): void {
    const wasUp = this.connected;
    this.connected = false;
    this.settleStart?.reject(new Error('stopped'));
    this.settleStart = undefined;
    if (wasUp) [...this.closeListeners].forEach((listener) => listener(error));
  }
}

export const createdConnections: FakeConnection[] = [];

export const hubClient: HubClient = {
  create(url, accessToken) {
    const connection = new FakeConnection(url, accessToken);
    createdConnections.push(connection);
    return connection;
  },
};

export function lastConnection(): FakeConnection | undefined {
  return createdConnections[createdConnections.length - 1];
}

export function clearFakeConnections(): void {
  createdConnections.length = 0;
}
