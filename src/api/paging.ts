import type { PageRecord } from './types';

/** Nothing more when the stored page is empty or its offset has reached the total. */
export function hasMorePages(page: PageRecord<unknown>): boolean {
  if (!Array.isArray(page.result) || page.result.length === 0) return false;
  const { offset, total } = page;
  return typeof offset === 'number' && typeof total === 'number' && offset < total;
}

export interface PageCounters {
  reviews: number;
  reviewRequests: number;
  salesRep: number;
}

export const pageCounters: PageCounters = { reviews: 0, reviewRequests: 0, salesRep: 0 };
