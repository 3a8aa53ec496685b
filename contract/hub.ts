// The hub's review messages. Each carries one argument, `HubReviewMessage` (schemas.ts).
export const REVIEWS_CREATED = 'REVIEWS_CREATED';
export const REVIEWS_UPDATED = 'REVIEWS_UPDATED';
export const REVIEWS_DELETED = 'REVIEWS_DELETED';

export type ReviewsMessage =
  typeof REVIEWS_CREATED | typeof REVIEWS_UPDATED | typeof REVIEWS_DELETED;

export const REVIEWS_MESSAGES: readonly ReviewsMessage[] = [
  REVIEWS_CREATED,
  REVIEWS_UPDATED,
  REVIEWS_DELETED,
];
