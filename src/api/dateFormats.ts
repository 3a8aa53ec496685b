import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// "L" is a localized token: without the plugin dayjs prints it literally.
dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);

export const NUMERAL_DATE = 'L';
export const MONTH_AND_DATE = 'D MMMM';
export const YEAR_MONTH_DATE = 'MM-DD-YYYY';

/** The day key of entries whose date is missing or unreadable; no real day formats to it. */
export const UNDATED_DAY = '';

// Day keys are read back by the lists, so they stay in English whatever locale is set globally.
const DAY_KEY_LOCALE = 'en';

const SERVER_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * Reads the server's ISO 8601 date-times, a text without an offset as local time. Read here
 * rather than by the date library, which hands texts with an offset to the engine's own
 * parser and rolls a 13th month or a 30 February over into the next one.
 */
export function parseServerDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = SERVER_DATE_TIME.exec(value);
  if (!parts) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  const hour = Number(parts[4] ?? 0);
  const minute = Number(parts[5] ?? 0);
  const second = Number(parts[6] ?? 0);
  const millisecond = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  // Checked by hand rather than through a Date built to compare: the lists read thousands of
  // these at once. Years below 100 are refused, as the date functions would take them as 19xx.
  if (
    year < 100 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  if (parts[8] === undefined && parts[9] === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, millisecond);
  }
  const offsetHours = Number(parts[10] ?? 0);
  const offsetMinutes = Number(parts[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (parts[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(
    Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offset * 60000,
  );
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The local day of a server date-time as the lists group it, or the undated key. */
export function dayKey(createDate: unknown): string {
  const date = parseServerDateTime(createDate);
  if (!date) return UNDATED_DAY;
  // What "L" gives in English, written out: formatting through the date library costs about
  // 2 µs an entry, most of the time of grouping a long list.
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${String(
    date.getFullYear(),
  ).padStart(4, '0')}`;
}

/**
 * Reads a day key back by its own format, never by `Date` parsing of a month-first text,
 * which engines need not support. The undated key and anything else give nothing.
 */
export function parseDayHeader(header: string): Dayjs | undefined {
  const day = dayjs(header, NUMERAL_DATE, DAY_KEY_LOCALE, true);
  return day.isValid() ? day : undefined;
}
