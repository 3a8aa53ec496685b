import es from 'dayjs/locale/es';
import { LocaleConfig } from 'react-native-calendars';

export interface CalendarNames {
  monthNames: string[];
  monthNamesShort: string[];
  dayNames: string[];
  dayNamesShort: string[];
}

// The calendar's built-in names are English, under the locale key ''.
export const ENGLISH_CALENDAR = '';
export const SPANISH_CALENDAR = 'sp';

const withoutDot = (name: string) => name.replace(/\.$/, '');

// The string tables hold no month or day names, so the Spanish ones come from dayjs's data.
export const SPANISH_CALENDAR_NAMES: CalendarNames = {
  monthNames: es.months ?? [],
  monthNamesShort: (es.monthsShort ?? []).map(withoutDot),
  dayNames: es.weekdays ?? [],
  dayNamesShort: (es.weekdaysShort ?? []).map(withoutDot),
};

export function calendarLocaleFor(appLocale: string): string {
  return appLocale === SPANISH_CALENDAR ? SPANISH_CALENDAR : ENGLISH_CALENDAR;
}

LocaleConfig.locales[SPANISH_CALENDAR] = SPANISH_CALENDAR_NAMES;

// The calendar reads its month and day names from this global each time it draws.
export function applyCalendarLocale(appLocale: string): void {
  LocaleConfig.defaultLocale = calendarLocaleFor(appLocale);
}
