import dayjs from 'dayjs';

import { YEAR_MONTH_DATE } from './dateFormats';

function daysBeforeToday(days: number): string {
  return dayjs().subtract(days, 'day').endOf('day').format(YEAR_MONTH_DATE);
}

export function getNow(): string {
  return daysBeforeToday(0);
}

export function getWeeksFewAgo(weeks = 1): string {
  return daysBeforeToday(7 * weeks);
}

// Twenty-five weeks, whatever the name says: the sales-rep list starts half a year back.
export function getFiveWeekAgo(weeks = 25): string {
  return daysBeforeToday(7 * weeks);
}

// "MM-DD-YYYY" as held on screen becomes the server's "YYYY-MM-DD"; a text of another
// shape is passed on as it is, so the server's own validation reports it.
export function toServerDate(displayDate: string): string {
  const parts = displayDate.split('-');
  if (parts.length !== 3) {
    return displayDate;
  }
  const [month, day, year] = parts;
  return `${year}-${month}-${day}`;
}
