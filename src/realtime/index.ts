export {
  REVIEWS_CREATED,
  REVIEWS_DELETED,
  REVIEWS_UPDATED,
  type ReviewsMessage,
} from '../../contract/hub';
export type { ReviewsChange, ReviewsChangedListener } from './ReviewsChangeEmitter';
export { handHubToken, onReviewsChanged, reviewsHub, takeHubToken } from './processHub';
export { subscribeReviewsChanged, useReviewsChanged } from './useReviewsChanged';
