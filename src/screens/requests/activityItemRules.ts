import type { ReviewEntry } from '../../api/types';
import { REVIEWS_CREATION_TYPES } from './reviewCodes';

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

export type ReplyCall =
  | { kind: 'google'; URL: string; reviewId: ReviewEntry['id'] }
  | { kind: 'mysite'; contactKey: string; reviewId: ReviewEntry['id'] };

/**
 * The call that carries a reply to where the review was posted, or none. Only Google (through
 * the review's reply address) and the company's own site take replies; a reply to another
 * source would be stored but reach nobody.
 */
export function replyCall(item: ReviewEntry): ReplyCall | null {
  if (item.source === 'Google') {
    return filled(item.reviewReplyUrl)
      ? { kind: 'google', URL: item.reviewReplyUrl, reviewId: item.id }
      : null;
  }
  if (item.source === 'MySite') {
    return { kind: 'mysite', contactKey: item.contactKey ?? '', reviewId: item.id };
  }
  return null;
}

/** "Reply" is offered under a review text that has no reply yet and can be answered. */
export function canReply(item: ReviewEntry): boolean {
  return filled(item.comment) && !filled(item.commentReply) && replyCall(item) !== null;
}

/** A QR request with a link shows its code again when its row is pressed. */
export function opensQrCode(item: ReviewEntry): boolean {
  return item.creationType === REVIEWS_CREATION_TYPES.QR && filled(item.reviewLink);
}

/**
 * Where a row tells how its text message went: every text request in the requests list, and in
 * the reviews list only a request still waiting for the customer, where the text is the news;
 * for a review, that the text reached the customer goes without saying.
 */
export function showsDelivery(item: ReviewEntry, detailed: boolean): boolean {
  if (!item.delivery) return false;
  return !detailed || (item.isPositive === null && !item.rating);
}

export type RowIcon =
  | { kind: 'source'; source: 'Google' | 'MySite' | 'Facebook' }
  | { kind: 'answer'; answer: 'positive' | 'negative' | 'waiting' }
  | null;

/** A rated review shows where it was posted; otherwise the customer's answer, if any. */
export function rowIcon(item: ReviewEntry): RowIcon {
  if (item.rating) {
    const source = item.source === 'Google' || item.source === 'MySite' ? item.source : 'Facebook';
    return { kind: 'source', source };
  }
  if (item.isPositive === true) return { kind: 'answer', answer: 'positive' };
  if (item.isPositive === false) return { kind: 'answer', answer: 'negative' };
  if (item.isPositive === null) return { kind: 'answer', answer: 'waiting' };
  return null;
}
