import { TokenRefusedError, type HubClient, type LiveConnection } from '../platform/hubClient';
import type { ReviewsChangeEmitter } from './ReviewsChangeEmitter';

export type CloseListener = (error?: Error) => void;

export interface HubChannel {
  /** Opens the link this channel stands for; fails when it cannot. */
  start(): Promise<void>;
}

const ignore = (): undefined => undefined;

/** A link that opened for a session that ended meanwhile, and was closed again at once. */
export class LinkAbandonedError extends Error {
  constructor() {
    super('The link was opened for a session that has ended.');
    this.name = 'LinkAbandonedError';
  }
}

/** The process-wide holder of the link to the reviews hub. */
export class ReviewsHubConnection {
  private live: LiveConnection | undefined;
  private closeSubscription: (() => void) | undefined;
  private readonly closeListeners = new Set<CloseListener>();
  private channel: HubChannel;
  // Whether the hub has refused this session's link since it was last up, and the refresh it
  // then asked for has been asked: a second refusal means the session cannot have a link.
  private refreshAskedAfterRefusal = false;
  private refused = false;

  constructor(
    /** Read at every authorised start, so a changed origin is followed. */
    readonly hubUrl: () => string,
    readonly client: HubClient,
    readonly emitter: ReviewsChangeEmitter,
    /** Asks the session for a fresh token; it comes back through `setToken` or a new channel. */
    readonly refreshToken: () => void = () => undefined,
  ) {
    this.channel = new UnauthorizedChannel(this);
  }

  start(): Promise<void> {
    return this.channel.start();
  }

  stop(): this {
    this.live?.stop().catch(ignore);
    return this;
  }

  setToken(token: string): Promise<void> {
    this.setChannel(new AuthorizedChannel(this, token, this.hubUrl()));
    return this.start();
  }

  removeToken(): Promise<void> {
    this.setChannel(new UnauthorizedChannel(this));
    return this.start();
  }

  setChannel(channel: HubChannel): this {
    this.channel = channel;
    return this;
  }

  /** A new sign-in: what the hub thought of the last session's tokens no longer counts. */
  newSession(): this {
    this.refreshAskedAfterRefusal = false;
    this.refused = false;
    return this;
  }

  /** The hub has refused this session for good; nothing is tried until the next sign-in. */
  isRefused(): boolean {
    return this.refused;
  }

  /**
   * The hub refused the token of the current channel. The first time a refresh is asked for, and
   * the next try presents its token; the second time the session is given up, instead of
   * trading a token the hub will not take for another one at every try.
   */
  tokenRefused(): void {
    if (!this.refreshAskedAfterRefusal) {
      this.refreshAskedAfterRefusal = true;
      this.refreshToken();
      return;
    }
    this.refused = true;
    this.setChannel(new UnauthorizedChannel(this));
  }

  isCurrent(channel: HubChannel): boolean {
    return this.channel === channel;
  }

  isAuthorized(): boolean {
    return this.channel instanceof AuthorizedChannel;
  }

  isConnected(): boolean {
    return this.live?.isConnected() ?? false;
  }

  setConnection(connection: LiveConnection): this {
    this.removeConnection();
    this.live = connection;
    this.refreshAskedAfterRefusal = false;
    this.closeSubscription = connection.onClose((error) => this.closed(connection, error));
    return this;
  }

  // Its close handler goes first: the old link's close arrives later than this call, and it
  // would otherwise be taken for the close of the link that replaces it.
  removeConnection(): this {
    const old = this.live;
    this.closeSubscription?.();
    this.closeSubscription = undefined;
    this.live = undefined;
    old?.stop().catch(ignore);
    return this;
  }

  onclose(listener: CloseListener): this {
    this.closeListeners.add(listener);
    return this;
  }

  // The channel is kept: the next try opens the link again as the same user, with the token
  // the session last handed over. Only sign-out takes the token back.
  private closed(connection: LiveConnection, error?: Error): void {
    if (connection !== this.live) return;
    this.closeSubscription?.();
    this.closeSubscription = undefined;
    this.live = undefined;
    this.emitter.setConnection(undefined);
    [...this.closeListeners].forEach((listener) => listener(error));
  }
}

/** A link that presents the signed-in user's bearer token. */
export class AuthorizedChannel implements HubChannel {
  constructor(
    private readonly holder: ReviewsHubConnection,
    readonly token: string,
    private readonly hubUrl: string,
  ) {}

  async start(): Promise<void> {
    const connection = this.holder.client.create(this.hubUrl, this.token);
    try {
      await connection.start();
    } catch (error) {
      // The token ran out while no server call needed a new one (a list left open, say): the
      // hub asks for it.
      if (error instanceof TokenRefusedError && this.holder.isCurrent(this)) {
        this.holder.tokenRefused();
      }
      throw error;
    }
    // Signed out or handed another token while this link was opening: it belongs to nobody.
    if (!this.holder.isCurrent(this)) {
      connection.stop().catch(ignore);
      throw new LinkAbandonedError();
    }
    this.holder.setConnection(connection);
    this.holder.emitter.setConnection(connection);
  }
}

/**
 * Nobody signed in. The hub sends nothing to an anonymous link, so none is opened; a link
 * still up from the last user is ended, so nothing of theirs reaches the next one.
 */
export class UnauthorizedChannel implements HubChannel {
  constructor(private readonly holder: ReviewsHubConnection) {}

  start(): Promise<void> {
    this.holder.emitter.setConnection(undefined);
    this.holder.removeConnection();
    return Promise.resolve();
  }
}
