/*
 * Sends review changes through a real emitter and checks which ones become push announcements. A
 * created review with a true or false answer is announced with its title, customer name and tab;
 * the other changes leave the list empty.
 */
import { ReviewsChangeEmitter, type ReviewsChange } from '../realtime/ReviewsChangeEmitter';
import {
  memoryPush,
  pushNotifications,
  resetMemoryPush,
} from '../platform/pushNotifications/memory';
import { announceNewReviews } from './reviewAnnouncements';

const texts: Record<string, string> = {
  positive_review: 'Positive reviews received',
  negative_review: 'Negative reviews received',
};

/**
 * Mirrors the shape the listener unpacks, with the review nested inside the first argument.
 */
const change = (message: ReviewsChange['message'], review: object): ReviewsChange => ({
  message,
  args: [{ companyId: 1, review }],
});

// A null `isPositive` is not a boolean, so request 3 is skipped; review 4 has an answer but
// arrives as an update.
test.each<[string, ReviewsChange | undefined, object[]]>([
  [
    'a thumbs up',
    change('REVIEWS_CREATED', { id: 1, name: 'Dana Diaz', isPositive: true }),
    [{ title: 'Positive reviews received', body: 'Dana Diaz', tab: 'PositiveReviews' }],
  ],
  [
    'a thumbs down',
    change('REVIEWS_CREATED', { id: 2, name: 'Eli Fox', isPositive: false }),
    [{ title: 'Negative reviews received', body: 'Eli Fox', tab: 'NegativeReviews' }],
  ],
  ['a new request, not answered yet', change('REVIEWS_CREATED', { id: 3, isPositive: null }), []],
  ['stars and a comment on an answer', change('REVIEWS_UPDATED', { id: 4, isPositive: true }), []],
  ['a reconnection notice', undefined, []],
])('%s while the page is hidden: %j', (_name, given, expected) => {
  resetMemoryPush();
  memoryPush.hidden = true;
  const emitter = new ReviewsChangeEmitter();
  // `subscribe` is passed detached from its emitter, so it must work without being called as a
  // method.
  announceNewReviews(emitter.subscribe, pushNotifications, (key) => texts[key] ?? key);
  emitter.emit(given);
  expect(memoryPush.announced).toEqual(expected);
});
