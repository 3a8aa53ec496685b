export {
  REVIEWS_CREATED,
  REVIEWS_DELETED,
  REVIEWS_UPDATED,
  type ReviewsChange,
  type ReviewsChangedListener,
  type ReviewsMessage,
} from './ReviewsChangeEmitter';
export { handHubToken, onReviewsChanged, reviewsHub, takeHubToken } from './processHub';
export { subscribeReviewsChanged, useReviewsChanged } from './useReviewsChanged';
