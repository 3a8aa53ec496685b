import dayjs from 'dayjs';

import { YEAR_MONTH_DATE } from '../../api/dateFormats';

export type CalendarMode = 'from' | 'to';

export interface DatePeriod {
  from: string;
  to: string;
}

// react-native-calendars speaks "YYYY-MM-DD"; the app holds "MM-DD-YYYY".
const CALENDAR_DATE = 'YYYY-MM-DD';

export function toCalendarDate(displayDate: string): string {
  const [month, day, year] = displayDate.split('-');
  if (!month || !day || !year) {
    return displayDate;
  }
  return `${year}-${month}-${day}`;
}

export function fromCalendarDate(calendarDate: string): string {
  return dayjs(calendarDate).format(YEAR_MONTH_DATE);
}

export function todayCalendarDate(): string {
  return dayjs().format(CALENDAR_DATE);
}

export interface CalendarLimits {
  minDate?: string;
  maxDate: string;
}

// The start may not pass the end and the end may not pass today, so the period keeps
// from ≤ to ≤ today whichever end is changed.
export function calendarLimits(mode: CalendarMode, otherEnd: string): CalendarLimits {
  if (mode === 'from') {
    return { maxDate: toCalendarDate(otherEnd) };
  }
  return { minDate: toCalendarDate(otherEnd), maxDate: todayCalendarDate() };
}

export function formatPickedDate(date: string | Date): string {
  return typeof date === 'string' ? date : dayjs(date).format(YEAR_MONTH_DATE);
}

export function replacePeriodMember(
  period: DatePeriod,
  mode: CalendarMode,
  date: string | Date,
): DatePeriod {
  return { ...period, [mode]: formatPickedDate(date) };
}
