export type HubMessageHandler = (...args: unknown[]) => void;

/** How a start fails when the hub refused the token (401 or 403: an expired one, say). */
export class TokenRefusedError extends Error {
  constructor() {
    super('The hub refused the access token.');
    this.name = 'TokenRefusedError';
  }
}

/** One link to a real-time hub, built but not started; it is never started twice. */
export interface LiveConnection {
  /** Fails with a `TokenRefusedError` when the hub refuses the token. */
  start(): Promise<void>;
  stop(): Promise<void>;
  isConnected(): boolean;
  /** Calls the listener once, when the started link ends; returns the way to stop listening. */
  onClose(listener: (error?: Error) => void): () => void;
  /** Relays the hub's messages of one name; returns the way to stop relaying. */
  on(message: string, handler: HubMessageHandler): () => void;
}

export interface HubClient {
  /** A link to the hub at `url` that presents `accessToken` as its bearer credential. */
  create(url: string, accessToken: string): LiveConnection;
}
