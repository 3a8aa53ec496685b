import { AppConfig } from '../api/AppConfig';
import type { AppStateName, AppStateService } from '../platform/appState';
import { TokenRefusedError, type HubClient } from '../platform/hubClient';
import type { NetworkStatus } from '../platform/network';
import { isForegroundReturn } from './appStateRules';
import { NetworkMonitor } from './NetworkMonitor';
import { ReconnectionManager, type AttemptOutcome } from './ReconnectionManager';
import { ReviewsChangeEmitter, type ReviewsChangedListener } from './ReviewsChangeEmitter';
import {
  AuthorizedChannel,
  LinkAbandonedError,
  ReviewsHubConnection,
  UnauthorizedChannel,
} from './ReviewsHubConnection';

export type LinkState = 'up' | 'down' | 'none';

/**
 * What an attempt says of the link. A refused token or a session that ended meanwhile is no
 * link failure: the hub answered, or nobody wants the link any more.
 */
export function linkStateAfter(outcome: AttemptOutcome): LinkState {
  if ('connected' in outcome) return outcome.connected ? 'up' : 'none';
  const { failure } = outcome;
  return failure instanceof TokenRefusedError || failure instanceof LinkAbandonedError
    ? 'none'
    : 'down';
}

export interface ReviewsHubDeps {
  client: HubClient;
  network: NetworkStatus;
  appState: AppStateService;
  hubUrl?: () => string;
  /** Asks the session for a fresh token when the hub refuses the one it has. */
  refreshToken?: () => void;
  /** Told where the link stands after every attempt, and when it is no longer wanted. */
  onLinkState?: (state: LinkState) => void;
}

export type TokenKind = 'signedIn' | 'refreshed';

export interface ReviewsHub {
  connection: ReviewsHubConnection;
  manager: ReconnectionManager;
  emitter: ReviewsChangeEmitter;
  onReviewsChanged(listener: ReviewsChangedListener): () => void;
  /**
   * The signed-in session's bearer token: `signedIn` for a session that starts (a sign-in or a
   * restored one), `refreshed` for a new token of the same session.
   */
  handToken(token: string, kind?: TokenKind): void;
  /** Sign-out: the link of the user who left ends, and no other is opened. */
  takeToken(): void;
}

const ignore = (): undefined => undefined;

export function createReviewsHub(deps: ReviewsHubDeps): ReviewsHub {
  const hubUrl = deps.hubUrl ?? (() => AppConfig.reviewsSignalRUrl);
  const emitter = new ReviewsChangeEmitter();
  const connection = new ReviewsHubConnection(hubUrl, deps.client, emitter, deps.refreshToken);
  const onLinkState = deps.onLinkState ?? ignore;
  const manager = new ReconnectionManager(
    connection,
    new NetworkMonitor(deps.network),
    () => emitter.emit(),
    (outcome) => onLinkState(linkStateAfter(outcome)),
  );

  let lastState: AppStateName | undefined;
  deps.appState.subscribe((state) => {
    if (isForegroundReturn(lastState, state)) {
      manager.reconnect().then(() => emitter.emit(), ignore);
    }
    lastState = state;
  });

  return {
    connection,
    manager,
    emitter,
    onReviewsChanged: emitter.subscribe,
    handToken(token, kind = 'signedIn') {
      if (kind === 'signedIn') {
        connection.newSession();
        manager.newSession();
      } else if (connection.isRefused()) {
        return;
      }
      connection.setChannel(new AuthorizedChannel(connection, token, hubUrl()));
      // A link that is up stays: it is the same user's, and when the hub ends it at its old
      // token's expiry the next try presents this token. A link that keeps failing tries the
      // new token at its next turn, not at once.
      manager.reconnectWhenFree();
    },
    takeToken() {
      connection.setChannel(new UnauthorizedChannel(connection));
      onLinkState('none');
      connection.start().catch(ignore);
    },
  };
}
