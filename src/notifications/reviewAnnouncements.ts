import type { TranslationKey } from '../i18n/translator';
import type { PushNotificationsService } from '../platform/pushNotifications';
import { REVIEWS_CREATED, type ReviewsChangedListener } from '../realtime';
import { NEGATIVE_REVIEWS_TAB, POSITIVE_REVIEWS_TAB } from './tapRouting';

interface AnnouncedReview {
  isPositive?: unknown;
  name?: unknown;
}

/**
 * A customer's thumbs up or down comes from the hub as a created review with its answer; it is
 * announced as the push service announces it on phones. New requests (no answer yet) are not.
 */
export function announceNewReviews(
  onReviewsChanged: (listener: ReviewsChangedListener) => () => void,
  push: Pick<PushNotificationsService, 'announce'>,
  translate: (key: TranslationKey) => string,
): () => void {
  return onReviewsChanged((change) => {
    if (!change || change.message !== REVIEWS_CREATED) return;
    const review = (change.args[0] as { review?: AnnouncedReview } | undefined)?.review;
    if (typeof review?.isPositive !== 'boolean') return;
    const positive = review.isPositive;
    push.announce({
      title: translate(positive ? 'positive_review' : 'negative_review'),
      body: typeof review.name === 'string' ? review.name : '',
      tab: positive ? POSITIVE_REVIEWS_TAB : NEGATIVE_REVIEWS_TAB,
    });
  });
}
