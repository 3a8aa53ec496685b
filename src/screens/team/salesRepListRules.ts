import { toServerDate } from '../../api/datePresets';
import type { TranslationKey } from '../../i18n/translator';

export interface SortOption<V extends string> {
  value: V;
  label: TranslationKey;
}

export const SORT_FIELDS = [
  { value: 'TotalReviews', label: 'reviews_requested' },
  { value: 'DisplayName', label: 'sales_rep_name' },
  { value: 'ConversionToGoogleReview', label: 'sort_google_review' },
  { value: 'ContactJoinDate', label: 'join_date' },
] as const satisfies readonly SortOption<string>[];

export const SORT_DIRECTIONS = [
  { value: 'asc', label: 'ascending' },
  { value: 'desc', label: 'descending' },
] as const satisfies readonly SortOption<string>[];

export type SortField = (typeof SORT_FIELDS)[number]['value'];
export type SortDirection = (typeof SORT_DIRECTIONS)[number]['value'];

export const DEFAULT_SORT: SortField = 'ConversionToGoogleReview';
export const DEFAULT_DIRECTION: SortDirection = 'desc';

export interface SalesRepOrder {
  sort: SortField;
  by: SortDirection;
}

/** The query of every load: the fixed period in the server's form and the chosen order. */
export function requestOptions(period: { from: string; to: string }, order: SalesRepOrder) {
  return {
    ReviewCreatedFrom: toServerDate(period.from),
    ReviewCreatedTo: toServerDate(period.to),
    sort: order.sort,
    by: order.by,
  };
}

/**
 * Where the next page of a search through the team list starts, after the page at `offset`;
 * nothing once the list is through. It moves on by what the page held, whatever page size the
 * service chose, and stops at an empty page even if `total` promises more.
 */
export function nextLookupOffset(
  offset: number,
  page: { result?: readonly unknown[]; total?: number } | undefined,
): number | undefined {
  const count = Array.isArray(page?.result) ? page.result.length : 0;
  if (count === 0) return undefined;
  const next = offset + count;
  const total = page?.total;
  return typeof total === 'number' && next >= total ? undefined : next;
}

type Translate = (key: TranslationKey) => string;

const labelOf = <V extends string>(options: readonly SortOption<V>[], value: V) =>
  options.find((option) => option.value === value)?.label;

/** What the list says of its order and of the period its figures cover. */
export function salesRepCaption(
  order: SalesRepOrder,
  period: { from: string; to: string },
  translate: Translate,
): { order: string; period: string } {
  const field = labelOf(SORT_FIELDS, order.sort);
  const direction = labelOf(SORT_DIRECTIONS, order.by);
  return {
    order: translate('sorted_by')
      .replace('{field}', field ? translate(field) : order.sort)
      .replace('{direction}', direction ? translate(direction) : order.by),
    period: translate('figures_period').replace('{from}', period.from).replace('{to}', period.to),
  };
}
