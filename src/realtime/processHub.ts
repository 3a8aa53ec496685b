/*
 * Builds the process's single reviews hub from the platform services, the session's token refresh
 * and the link-state report. The exported functions go through `reviewsHub()`, so whichever is
 * called first creates the hub the others share.
 */
import { refreshSessionToken } from '../api/clients';
import { onServiceBack, reportLinkState } from '../api/serviceReach';
import { appState } from '../platform/appState';
import { hubClient } from '../platform/hubClient';
import { network } from '../platform/network';
import type { ReviewsChangedListener } from './ReviewsChangeEmitter';
import { createReviewsHub, type ReviewsHub, type TokenKind } from './reviewsHub';

let hub: ReviewsHub | undefined;

/** The one link of this process, set up on first use. */
export function reviewsHub(): ReviewsHub {
  hub ??= createReviewsHub({
    client: hubClient,
    network,
    appState,
    refreshToken: () => {
      // A failed refresh is dropped here, so it never surfaces as an unhandled rejection.
      refreshSessionToken().catch(() => undefined);
    },
    onLinkState: reportLinkState,
  });
  const { manager } = hub;
  onServiceBack(() => manager.reconnectWhenFree());
  return hub;
}

export function onReviewsChanged(listener: ReviewsChangedListener): () => void {
  return reviewsHub().onReviewsChanged(listener);
}

/**
 * Without a kind the token counts as a new session's.
 */
export function handHubToken(token: string, kind?: TokenKind): void {
  reviewsHub().handToken(token, kind);
}

export function takeHubToken(): void {
  reviewsHub().takeToken();
}
