import { createSelector, lruMemoize } from 'reselect';

import type { RootState } from '../store/types';
import { dayKey, UNDATED_DAY } from './dateFormats';
import type {
  CountryState,
  DayGroup,
  GroupedPageRecord,
  PageRecord,
  ReviewEntry,
  SalesRepItem,
  Template,
} from './types';

export const templates = (state: RootState): Template[] => state.reviews.templates.result;
export const reviews = (state: RootState): PageRecord<ReviewEntry> => state.reviews.reviews;
export const reviewRequests = (state: RootState): PageRecord<ReviewEntry> =>
  state.reviews.reviewRequests;
export const salesRep = (state: RootState): PageRecord<SalesRepItem> => state.reviews.salesRep;

/** The states list; the empty page record the store starts with reads as no states. */
export const countryStates = (state: RootState): CountryState[] => {
  const stored = state.reviews.countryState;
  return Array.isArray(stored) ? stored : stored.result;
};

/**
 * Groups by local calendar day, days in order of first appearance, items in input order.
 * Entries without a readable date form one group of their own after every day, rather than
 * passing for today's.
 */
export function processReviewsData<T extends { createDate?: string | null }>(
  items: readonly T[],
): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  const undated: T[] = [];
  for (const item of items) {
    const day = dayKey(item.createDate);
    const group = day === UNDATED_DAY ? undated : groups.get(day);
    if (group) group.push(item);
    else groups.set(day, [item]);
  }
  const days = Array.from(groups, ([date, data]) => ({ date, data }));
  return undated.length > 0 ? [...days, { date: UNDATED_DAY, data: undated }] : days;
}

const grouped = <T extends { createDate?: string | null }>(
  page: PageRecord<T>,
): GroupedPageRecord<T> => ({
  ...page,
  result: processReviewsData(page.result ?? []),
});

// One remembered page per list, compared by identity: the reducers keep an unchanged page
// identical, so grouping runs once per new answer rather than once per drawing.
const memoOptions = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

export const processedReviews = createSelector([reviews], grouped<ReviewEntry>, memoOptions);
export const processedReviewRequests = createSelector(
  [reviewRequests],
  grouped<ReviewEntry>,
  memoOptions,
);
