/*
 * Holds the answers of the review, template, sales-rep, registration and state-list calls. Two
 * tables decide what a success record does: one names the member its answer replaces, the other
 * the list a further page extends. A record in neither table returns the same state object.
 */
import {
  ADD_SALES_PERSON,
  DEVICE_REGISTRATION,
  GET_COUNTRY_STATE,
  GET_MORE_REVIEW_REQUESTS,
  GET_MORE_REVIEWS,
  GET_MORE_SALES_REP,
  GET_REVIEW_REQUESTS,
  GET_REVIEWS,
  GET_SALES_REP,
  GET_TEMPLATES,
  REVIEW_REPLY,
  successAction,
  type AppAction,
} from './actionTypes';
import type { ReviewsState } from './state';

export const initialReviewsState: ReviewsState = {
  templates: { result: [] },
  reviews: { result: [] },
  reviewRequests: { result: [] },
  reviewReply: { result: [] },
  addSalesPerson: { result: [] },
  deviceRegistration: { result: [] },
  salesRep: { result: [] },
  countryState: { result: [] },
};

type Member = keyof ReviewsState;
type PagedMember = 'reviews' | 'reviewRequests' | 'salesRep';

const replacing: Record<string, Member> = {
  [successAction(GET_TEMPLATES)]: 'templates',
  [successAction(GET_REVIEWS)]: 'reviews',
  [successAction(GET_REVIEW_REQUESTS)]: 'reviewRequests',
  [successAction(REVIEW_REPLY)]: 'reviewReply',
  [successAction(ADD_SALES_PERSON)]: 'addSalesPerson',
  [successAction(DEVICE_REGISTRATION)]: 'deviceRegistration',
  [successAction(GET_SALES_REP)]: 'salesRep',
  [successAction(GET_COUNTRY_STATE)]: 'countryState',
};

const appending: Record<string, PagedMember> = {
  [successAction(GET_MORE_REVIEWS)]: 'reviews',
  [successAction(GET_MORE_REVIEW_REQUESTS)]: 'reviewRequests',
  [successAction(GET_MORE_SALES_REP)]: 'salesRep',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The latest page's offset, limit and total win, while the items accumulate. A page
 * without a list adds nothing rather than wiping what is already shown.
 */
export function appendPage(
  previous: { result: unknown[] },
  latest: unknown,
): { result: unknown[] } {
  const page = isRecord(latest) ? latest : {};
  const added: unknown[] = Array.isArray(page.result) ? page.result : [];
  const before = Array.isArray(previous.result) ? previous.result : [];
  // The joined list comes after the spread so that it wins over the page's own `result`. Ten items
  // plus a page of ten with offset 10 and total 42 give twenty items, offset 10, total 42. Items
  // are not compared, so a page appended twice appears twice.
  return { ...page, result: [...before, ...added] };
}

export function reviewsReducer(
  state: ReviewsState = initialReviewsState,
  action: AppAction,
): ReviewsState {
  const replaced = replacing[action.type];
  if (replaced !== undefined) {
    // An answer of null or undefined puts the member's initial { result: [] } back.
    return { ...state, [replaced]: action.data ?? initialReviewsState[replaced] };
  }
  const appended = appending[action.type];
  if (appended !== undefined) {
    return { ...state, [appended]: appendPage(state[appended], action.data) };
  }
  return state;
}
