import { invalid } from '../context';
import type { ReviewFilter } from '../store/reviews';
import { dayStart, isRealDate, nextDayStart } from '../store/time';

// The schema parts and checks the company routes share.
export const date = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
export const offset = { type: 'integer', minimum: 0, maximum: 1_000_000_000, default: 0 } as const;
export const limitOf = (fallback: number) =>
  ({ type: 'integer', minimum: 1, maximum: 100, default: fallback }) as const;
export const direction = { type: 'string', enum: ['asc', 'desc', 'ASC', 'DESC', ''] } as const;
export const listOf = (values: readonly string[]) =>
  ({
    anyOf: [
      { type: 'string', enum: values },
      { type: 'array', maxItems: 20, items: { type: 'string', enum: values } },
    ],
  }) as const;
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
export const required = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max }) as const;

export function rejectInvalid(errors: Record<string, string[]>): void {
  if (Object.keys(errors).length) throw invalid(errors);
}

export interface PeriodQuery {
  ReviewCreatedFrom?: string;
  ReviewCreatedTo?: string;
}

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

export function requireText(
  errors: Record<string, string[]>,
  field: string,
  value: string,
): string {
  const result = value.trim();
  if (!result) errors[field] = [`The ${field} field is required.`];
  return result;
}
