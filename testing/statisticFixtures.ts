/*
 * Builds statistics answers for tests out of flat figures. The caller's overrides are laid over a
 * default set, the result is spread into the nested record, and that record can then be wrapped as
 * the answer for one company with id 1.
 */
import type { OwnStatisticAnswer, StatisticRecord } from '../src/api/types';

// Test figures of one statistics record, flat so that a test names only the ones it reads.
export interface FixtureFigures {
  total: number;
  received: number;
  answered: number;
  waiting: number;
  positive: number;
  positivePercent: number;
  negative: number;
  google: number;
  googleRating: number;
  fb: number;
  fbRating: number;
  mySite: number;
  mySiteRating: number;
  // The count the dashboard shows; the same as `mySite` unless a test tells them apart.
  mySiteAll?: number;
}

/**
 * These figures agree with one another: 6 received and 4 waiting make 10, 3 + 1 + 2 by site make
 * 6, and 4 positive of 6 is 67 percent.
 */
const DEFAULT_FIGURES: FixtureFigures = {
  total: 10,
  received: 6,
  answered: 2,
  waiting: 4,
  positive: 4,
  positivePercent: 67,
  negative: 2,
  google: 3,
  googleRating: 4.37,
  fb: 1,
  fbRating: 2,
  mySite: 2,
  mySiteRating: 3.5,
};

/**
 * Nothing is recomputed from an override: `{ positive: 5 }` alone still gives 67 percent.
 */
export function statisticRecord(overrides: Partial<FixtureFigures> = {}): StatisticRecord {
  const figures = { ...DEFAULT_FIGURES, ...overrides };
  return {
    requestReview: { total: figures.total, received: figures.received, answered: figures.answered },
    googleReview: { total: figures.google, avarageRating: figures.googleRating },
    fbReview: { total: figures.fb, avarageRating: figures.fbRating },
    mySiteReview: {
      total: figures.mySite,
      avarageRating: figures.mySiteRating,
      all: figures.mySiteAll ?? figures.mySite,
    },
    positiveReviews: figures.positive,
    negativeReviews: figures.negative,
    waitingForReview: figures.waiting,
    totalPositiveReviewReceived: figures.positive,
    totalPositiveReviewReceivedPer: figures.positivePercent,
  };
}

export function ownStatisticAnswer(
  statistics: StatisticRecord,
  companyName = 'Acme',
): OwnStatisticAnswer {
  return { result: [{ company: { companyName, id: 1 }, statistics }] };
}
