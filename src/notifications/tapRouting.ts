/*
 * Decides from the tap's fields and the session flag alone where a notification leads, without
 * navigating itself.
 */
import type { TranslationKey } from '../i18n/translator';
import type { NotificationTap } from '../platform/pushNotifications';

export const POSITIVE_REVIEWS_TAB = 'PositiveReviews';
export const NEGATIVE_REVIEWS_TAB = 'NegativeReviews';

export type TapRoute =
  | { name: 'Reviews'; titleKey: Extract<TranslationKey, 'positive_review' | 'negative_review'> }
  | { name: 'Dashboard' };

/** Where a tapped notification leads, or null when it leads nowhere. */
export function routeForTap(tap: NotificationTap, hasSession: boolean): TapRoute | null {
  // These checks come before the tab is compared, so an unknown tab still needs a session; only
  // undefined counts as no tab.
  if (!tap.userInteraction || tap.foreground || tap.tab === undefined || !hasSession) return null;
  if (tap.tab === POSITIVE_REVIEWS_TAB) return { name: 'Reviews', titleKey: 'positive_review' };
  if (tap.tab === NEGATIVE_REVIEWS_TAB) return { name: 'Reviews', titleKey: 'negative_review' };
  return { name: 'Dashboard' };
}
