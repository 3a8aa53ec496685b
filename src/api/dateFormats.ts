import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// "L" is a localized token: without the plugin dayjs prints it literally.
dayjs.extend(localizedFormat);

export const NUMERAL_DATE = 'L';
export const MONTH_AND_DATE = 'D MMMM';
export const YEAR_MONTH_DATE = 'MM-DD-YYYY';
