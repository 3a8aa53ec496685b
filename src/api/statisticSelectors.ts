/*
 * Turns the stored statistic answers into flat records for display. Each exported selector picks
 * its part of the state and passes it to a derive function, which returns undefined when the
 * stored value is too incomplete to show; the own answer is first reduced to its first entry and
 * then derived like the company's.
 */
import { createSelector } from 'reselect';

import type { RootState } from '../store/state';
import type { OwnStatisticAnswer, StatisticRecord } from './types';

export type DerivedStatistic = StatisticRecord & {
  totalRequestedReviews: number;
  receivedRequestedReviews: number;
  googleTotal: number;
  googleRating: number;
  fbTotal: number;
  fbRating: number;
  mySiteAllReview: number;
  mySiteRating: number;
};

export interface OwnStatistic {
  companyName: string;
  statistic?: DerivedStatistic;
}

/**
 * The store may hold an empty record, so no field can be relied on before it is checked.
 */
type StoredRecord = Partial<StatisticRecord> | null | undefined;
type StoredOwnAnswer = Partial<OwnStatisticAnswer> | null | undefined;

export function deriveStatistic(stored: StoredRecord): DerivedStatistic | undefined {
  if (!stored || !stored.requestReview || !stored.googleReview) {
    return undefined;
  }
  // The check above covers only the request and Google parts; the cast claims more, so the others
  // are still read with `?.`.
  const record = stored as StatisticRecord;
  return {
    ...record,
    totalRequestedReviews: record.requestReview.total,
    receivedRequestedReviews: record.requestReview.received,
    googleTotal: record.googleReview.total,
    googleRating: record.googleReview.avarageRating,
    // Facebook and MySite are not required for a record to count, so their
    // absence must not leave the cards with nothing to show.
    fbTotal: record.fbReview?.total ?? 0,
    fbRating: record.fbReview?.avarageRating ?? 0,
    mySiteAllReview: record.mySiteReview?.all ?? 0,
    mySiteRating: record.mySiteReview?.avarageRating ?? 0,
  };
}

export function deriveOwnStatistic(stored: StoredOwnAnswer): OwnStatistic | undefined {
  // Anything but an array, a missing answer included, and an empty array both end as undefined
  // here.
  const first = Array.isArray(stored?.result) ? stored.result[0] : undefined;
  if (!first) {
    return undefined;
  }
  // A missing company gives an empty name, and underivable figures leave `statistic` undefined;
  // neither discards the entry.
  return {
    companyName: first.company?.companyName ?? '',
    statistic: deriveStatistic(first.statistics),
  };
}

// Derived once per stored answer: a screen that reads them is drawn again only when it changes.
export const profileStatistic: (state: RootState) => OwnStatistic | undefined = createSelector(
  [(state: RootState) => state.statistic.profile as StoredOwnAnswer],
  deriveOwnStatistic,
);

export const companyStatistic: (state: RootState) => DerivedStatistic | undefined = createSelector(
  [(state: RootState) => state.statistic.company as StoredRecord],
  deriveStatistic,
);
