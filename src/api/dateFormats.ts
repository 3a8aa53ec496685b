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
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millisecond = Number((parts[7] ?? '').padEnd(3, '0').slice(0, 3));
  // Built as if in UTC only to see that every part was in range.
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (
    wall.getUTCFullYear() !== year ||
    wall.getUTCMonth() !== month - 1 ||
    wall.getUTCDate() !== day ||
    wall.getUTCHours() !== hour ||
    wall.getUTCMinutes() !== minute ||
    wall.getUTCSeconds() !== second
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
  return new Date(wall.getTime() - offset * 60000);
}

/** The local day of a server date-time as the lists group it, or the undated key. */
export function dayKey(createDate: unknown): string {
  const date = parseServerDateTime(createDate);
  return date ? dayjs(date).locale(DAY_KEY_LOCALE).format(NUMERAL_DATE) : UNDATED_DAY;
}

/**
 * Reads a day key back by its own format, never by `Date` parsing of a month-first text,
 * which engines need not support. The undated key and anything else give nothing.
 */
export function parseDayHeader(header: string): Dayjs | undefined {
  const day = dayjs(header, NUMERAL_DATE, DAY_KEY_LOCALE, true);
  return day.isValid() ? day : undefined;
}
