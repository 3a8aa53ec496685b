import type { TranslationKey } from '../../i18n/translator';
import type { TabRouteName } from './types';

/** Each tab's title key, in the tabs' order. */
export const TAB_TITLES: Record<TabRouteName, TranslationKey> = {
  Dashboard: 'dashboard',
  Requests: 'requests',
  Reviews: 'reviews',
};
