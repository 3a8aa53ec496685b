/*
 * Shared checks and readings of request fields. Faults are collected in a record keyed by field
 * name, and rejectInvalid throws once for all of them, so it belongs after the last check.
 */
import { invalid } from '../context';
import type { ReviewFilter } from '../store/reviews';
import { dayStart, isRealDate, nextDayStart } from '../store/time';

// The checks the company routes share beyond their schemas.
export function rejectInvalid(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length) throw invalid(errors);
}

export interface PeriodQuery {
  ReviewCreatedFrom?: string;
  ReviewCreatedTo?: string;
}

/**
 * From and To on 5 March span that whole day, up to the start of 6 March. A missing or empty bound
 * stays undefined.
 */
export function period(query: PeriodQuery): Pick<ReviewFilter, 'from' | 'until'> {
  const errors: Record<string, string[]> = {};
  for (const key of ['ReviewCreatedFrom', 'ReviewCreatedTo'] as const) {
    const value = query[key];
    if (value && !isRealDate(value)) errors[key] = [`${value} is not a date of the calendar.`];
  }
  rejectInvalid(errors);
  return {
    from: query.ReviewCreatedFrom ? dayStart(query.ReviewCreatedFrom) : undefined,
    until: query.ReviewCreatedTo ? nextDayStart(query.ReviewCreatedTo) : undefined,
  };
}

export const isDescending = (by: string | undefined): boolean =>
  (by ?? 'desc').toLowerCase() !== 'asc';

/**
 * Blank text is recorded as a fault but still returned, as an empty string.
 */
export function requireText(
  errors: Record<string, string[]>,
  field: string,
  value: string,
): string {
  const result = value.trim();
  if (!result) errors[field] = [`The ${field} field is required.`];
  return result;
}
