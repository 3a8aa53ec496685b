import type * as Hub from '../../contract/hub';
import type { LiveConnection } from '../platform/hubClient';

// The contract's message names, written out and held to it by their types, as the first load
// carries no module for them.
export type ReviewsMessage = Hub.ReviewsMessage;
export const REVIEWS_CREATED: typeof Hub.REVIEWS_CREATED = 'REVIEWS_CREATED';
export const REVIEWS_UPDATED: typeof Hub.REVIEWS_UPDATED = 'REVIEWS_UPDATED';
export const REVIEWS_DELETED: typeof Hub.REVIEWS_DELETED = 'REVIEWS_DELETED';

const MESSAGES = [REVIEWS_CREATED, REVIEWS_UPDATED, REVIEWS_DELETED] as const;
// A message the contract adds and this list lacks fails the type check here.
type Lacking<Missing extends never> = Missing;
type _EveryMessage = Lacking<Exclude<ReviewsMessage, (typeof MESSAGES)[number]>>;

/** A review message of the hub: its name and the arguments it came with. */
export interface ReviewsChange {
  message: ReviewsMessage;
  args: unknown[];
}

/** Called with a relayed review message, or with nothing for a reconnection notice. */
export type ReviewsChangedListener = (change?: ReviewsChange) => void;

/** Relays the review messages of one live connection to the app's listeners. */
export class ReviewsChangeEmitter {
  private readonly listeners = new Set<ReviewsChangedListener>();
  private relayed: { connection: LiveConnection; stop: (() => void)[] } | undefined;

  setConnection(connection: LiveConnection | undefined): void {
    this.relayed?.stop.forEach((stop) => stop());
    this.relayed = undefined;
    if (!connection) return;
    this.relayed = {
      connection,
      stop: MESSAGES.map((message) =>
        connection.on(message, (...args) => this.emit({ message, args })),
      ),
    };
  }

  subscribe = (listener: ReviewsChangedListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit = (change?: ReviewsChange): void => {
    [...this.listeners].forEach((listener) => {
      try {
        listener(change);
      } catch {
        // One listener's fault must not keep the message from the others.
      }
    });
  };
}
