/*
 * Stores the answers about reviews, review requests, templates, sales people and country states,
 * one member for each. A success that passes `takesReviews` replaces its member, or puts back the
 * member's initial record when the answer is null or undefined. Further pages go through
 * `appendPage` instead, and an entry sent again goes through `withEntry`, so these two decide what
 * stays listed and which objects keep their identity.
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
  RESEND_REVIEW,
  REVIEW_REPLY,
  type AppAction,
} from './actionTypes';
import type { PageRecord, ReviewEntry } from '../api/types';
import { succeeded, takes, type ReviewsAction } from './actions';
import type { ReviewsState } from './state';

/**
 * These records also serve as the fallback for empty answers, so they are shared between states
 * and must not be mutated.
 */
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

const takesReviews = takes<ReviewsAction>(
  succeeded(GET_TEMPLATES),
  succeeded(GET_REVIEWS),
  succeeded(GET_MORE_REVIEWS),
  succeeded(GET_REVIEW_REQUESTS),
  succeeded(GET_MORE_REVIEW_REQUESTS),
  succeeded(REVIEW_REPLY),
  succeeded(RESEND_REVIEW),
  succeeded(ADD_SALES_PERSON),
  succeeded(DEVICE_REGISTRATION),
  succeeded(GET_SALES_REP),
  succeeded(GET_MORE_SALES_REP),
  succeeded(GET_COUNTRY_STATE),
);

/**
 * Arrays are objects to `typeof`, so they are ruled out by hand; otherwise a bare list taken for a
 * page would have its indexes spread into the record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The latest page's offset, limit and total win, while the items accumulate. A page
 * without a list adds nothing rather than wiping what is already shown.
 */
export function appendPage<Item>(
  previous: PageRecord<Item>,
  latest: PageRecord<Item> | null | undefined,
): PageRecord<Item> {
  // An unusable page counts as an empty one: the items stay, while offset, limit and total go,
  // since those are copied from the latest page alone.
  const page: Partial<PageRecord<Item>> = isRecord(latest) ? latest : {};
  const added: Item[] = Array.isArray(page.result) ? page.result : [];
  const before = Array.isArray(previous.result) ? previous.result : [];
  // `result` follows the spread so that the joined list replaces the page's own: 10 items shown
  // and 10 in the answer give 20. Ids are not compared, so an entry present in both pages is
  // listed twice.
  return { ...page, result: [...before, ...added] };
}

/**
 * The page with one entry as the service now has it, where that entry is listed; a page that
 * does not list it is returned as it was, so nothing is drawn again for it.
 */
export function withEntry(
  page: PageRecord<ReviewEntry>,
  entry: ReviewEntry | null | undefined,
): PageRecord<ReviewEntry> {
  if (!isRecord(entry) || !Array.isArray(page.result)) return page;
  // Checked before mapping, because `map` builds a new array even when nothing matches.
  if (!page.result.some((listed) => listed.id === entry.id)) return page;
  return {
    ...page,
    result: page.result.map((listed) => (listed.id === entry.id ? entry : listed)),
  };
}

export function reviewsReducer(
  state: ReviewsState = initialReviewsState,
  action: AppAction,
): ReviewsState {
  if (!takesReviews(action)) return state;
  // An empty answer puts back the member's empty page record.
  const initial = initialReviewsState;
  switch (action.type) {
    case succeeded(GET_TEMPLATES):
      return { ...state, templates: action.data ?? initial.templates };
    case succeeded(GET_REVIEWS):
      return { ...state, reviews: action.data ?? initial.reviews };
    case succeeded(GET_MORE_REVIEWS):
      return { ...state, reviews: appendPage(state.reviews, action.data) };
    case succeeded(GET_REVIEW_REQUESTS):
      return { ...state, reviewRequests: action.data ?? initial.reviewRequests };
    case succeeded(GET_MORE_REVIEW_REQUESTS):
      return { ...state, reviewRequests: appendPage(state.reviewRequests, action.data) };
    case succeeded(REVIEW_REPLY):
      return { ...state, reviewReply: action.data ?? initial.reviewReply };
    // The slice object is new even when neither page lists the entry; only the pages keep their
    // identity then.
    case succeeded(RESEND_REVIEW):
      return {
        ...state,
        reviews: withEntry(state.reviews, action.data),
        reviewRequests: withEntry(state.reviewRequests, action.data),
      };
    case succeeded(ADD_SALES_PERSON):
      return { ...state, addSalesPerson: action.data ?? initial.addSalesPerson };
    case succeeded(DEVICE_REGISTRATION):
      return { ...state, deviceRegistration: action.data ?? initial.deviceRegistration };
    case succeeded(GET_SALES_REP):
      return { ...state, salesRep: action.data ?? initial.salesRep };
    case succeeded(GET_MORE_SALES_REP):
      return { ...state, salesRep: appendPage(state.salesRep, action.data) };
    case succeeded(GET_COUNTRY_STATE):
      return { ...state, countryState: action.data ?? initial.countryState };
    default:
      return state;
  }
}
