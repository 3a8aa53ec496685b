import { toServerDate } from '../../api/datePresets';
import type { DatePeriod } from '../../components/DateRangeField';

/** The period as the list query sends it, in the server's YYYY-MM-DD. */
export type ListDateRange = {
  ReviewCreatedFrom: string;
  ReviewCreatedTo: string;
};

export function toListDateRange({ from, to }: DatePeriod): ListDateRange {
  return { ReviewCreatedFrom: toServerDate(from), ReviewCreatedTo: toServerDate(to) };
}

/** A given period is taken over only when both of its ends are set. */
export function completePeriod(given: DatePeriod | null | undefined): DatePeriod | null {
  return given && given.from !== '' && given.to !== '' ? given : null;
}

export function samePeriod(
  a: DatePeriod | null | undefined,
  b: DatePeriod | null | undefined,
): boolean {
  if (!a || !b) {
    return !a && !b;
  }
  return a.from === b.from && a.to === b.to;
}

/**
 * The period to show once the screen gives `next` after `previous`: a complete period that
 * differs by value from the one given before; null keeps what is shown, including a choice the
 * user made since.
 */
export function periodToTakeOver(
  previous: DatePeriod | null | undefined,
  next: DatePeriod | null | undefined,
): DatePeriod | null {
  return samePeriod(previous, next) ? null : completePeriod(next);
}
