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

// A day tapped earlier is dropped once the other end has moved past it, so a later confirm
// cannot hand back a period that breaks from ≤ to ≤ today.
export function keptSelection(tapped: string | null, date: string, limits: CalendarLimits): string {
  if (!tapped) {
    return date;
  }
  const day = toCalendarDate(tapped);
  const tooEarly = limits.minDate !== undefined && day < limits.minDate;
  return tooEarly || day > limits.maxDate ? date : tapped;
}

/** Whether a day (YYYY-MM-DD) lies within the limits, so that it may be chosen. */
export function isChoosable(calendarDate: string, limits: CalendarLimits): boolean {
  return (
    (limits.minDate === undefined || calendarDate >= limits.minDate) &&
    calendarDate <= limits.maxDate
  );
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

export const DAY_KEYS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] as const;

const DAY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

// The arrow keys walk the grid as it is drawn: a day sideways, a week up or down. A step past
// a limit stays on the day it started from, as the grid offers no day beyond it.
export function steppedDay(calendarDate: string, key: string, limits: CalendarLimits): string {
  const step = DAY_STEPS[key];
  if (step === undefined) {
    return calendarDate;
  }
  const next = dayjs(calendarDate).add(step, 'day').format(CALENDAR_DATE);
  const tooEarly = limits.minDate !== undefined && next < limits.minDate;
  return tooEarly || next > limits.maxDate ? calendarDate : next;
}
