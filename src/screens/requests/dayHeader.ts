import 'dayjs/locale/es';

import { MONTH_AND_DATE, parseDayHeader } from '../../api/dateFormats';

// The app's language codes against the date library's locales.
const DATE_LOCALES: Record<string, string> = { en: 'en', sp: 'es' };

/**
 * The day of a group as its header shows it ("24 December", "24 diciembre"), or null for the
 * group of entries without a readable date.
 */
export function dayHeaderText(dayKey: string, appLocale: string): string | null {
  const day = parseDayHeader(dayKey);
  return day ? day.locale(DATE_LOCALES[appLocale] ?? 'en').format(MONTH_AND_DATE) : null;
}
