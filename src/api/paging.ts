import type { PageRecord } from './types';

/** Nothing more when the stored page is empty or its offset has reached the total. */
export function hasMorePages(page: PageRecord<unknown>): boolean {
  if (!Array.isArray(page.result) || page.result.length === 0) return false;
  const { offset, total } = page;
  return typeof offset === 'number' && typeof total === 'number' && offset < total;
}

/**
 * The page after the stored one starts where the stored one ends, so a failed request is
 * asked again at the same place. A page without a usable size counts as one of `pageSize`,
 * which also keeps a zero size from asking the same page for ever.
 */
export function nextOffset(page: PageRecord<unknown>, pageSize: number): number {
  const size = typeof page.limit === 'number' && page.limit > 0 ? page.limit : pageSize;
  return (typeof page.offset === 'number' ? page.offset : 0) + size;
}

/** What one paged list has under way; one record per list, kept for the life of the app. */
export interface ListPaging {
  /** Renewed by every first-page load: answers of an older one belong to another filter. */
  generation: number;
  /** False while this generation's first page has not been stored (loading or failed). */
  firstStored: boolean;
  /** The page of this generation still on its way, if any. */
  loading?: 'first' | 'next';
}

export const initialPaging: ListPaging = { generation: 0, firstStored: true };

export type NextPageStep =
  | { kind: 'ask'; offset: number }
  /** Nothing more to load for the stored list. */
  | { kind: 'end' }
  /** A page is already on its way; its answer decides what comes next. */
  | { kind: 'busy' };

export function nextPageStep(
  paging: ListPaging,
  page: PageRecord<unknown>,
  pageSize: number,
): NextPageStep {
  if (paging.loading !== undefined) return { kind: 'busy' };
  // After a failed first load the store still shows the previous filter's list: continuing
  // it with the new filter would mix the two.
  if (!paging.firstStored || !hasMorePages(page)) return { kind: 'end' };
  return { kind: 'ask', offset: nextOffset(page, pageSize) };
}

export const startFirstPage = (paging: ListPaging): ListPaging => ({
  generation: paging.generation + 1,
  firstStored: false,
  loading: 'first',
});

export const startNextPage = (paging: ListPaging): ListPaging => ({ ...paging, loading: 'next' });

export const isCurrent = (paging: ListPaging, generation: number): boolean =>
  paging.generation === generation;

/** Only an answer of the current generation changes anything; an older one is dropped. */
export function finishPage(
  paging: ListPaging,
  generation: number,
  page: 'first' | 'next',
  succeeded: boolean,
): ListPaging {
  if (!isCurrent(paging, generation)) return paging;
  return {
    generation,
    firstStored: page === 'first' ? succeeded : paging.firstStored,
  };
}
