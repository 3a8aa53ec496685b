import dayjs from 'dayjs';
import { createSelector, lruMemoize } from 'reselect';

import type { RootState } from '../store/types';
import { NUMERAL_DATE } from './dateFormats';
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

/** Groups by local calendar day, days in order of first appearance, items in input order. */
export function processReviewsData<T extends { createDate: string }>(
  items: readonly T[],
): DayGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const day = dayjs(item.createDate).format(NUMERAL_DATE);
    const group = groups.get(day);
    if (group) group.push(item);
    else groups.set(day, [item]);
  }
  return Array.from(groups, ([date, data]) => ({ date, data }));
}

const grouped = <T extends { createDate: string }>(page: PageRecord<T>): GroupedPageRecord<T> => ({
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
