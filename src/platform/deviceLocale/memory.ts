/*
 * Answers language questions from a list held in memory. setMemoryLocales swaps the list before it
 * calls the subscribers, so a listener that asks again at once gets the new answer.
 */
import { matchLanguage, type DeviceLocale, type PreferredLocale } from './deviceLocale';

export type { BestLanguage, DeviceLocale } from './deviceLocale';

let preferred: PreferredLocale[] = [{ languageTag: 'en-US', languageCode: 'en' }];
const listeners = new Set<() => void>();

export const deviceLocale = {
  bestLanguage: (codes) => matchLanguage(preferred, codes),
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies DeviceLocale;

export const { bestLanguage, onChange } = deviceLocale;

/** Changes the languages the test device prefers and reports the change to the subscribers. */
export function setMemoryLocales(locales: PreferredLocale[], notify = true): void {
  preferred = locales;
  // With notify false the list still changes, and bestLanguage uses it from its next call.
  if (notify) listeners.forEach((listener) => listener());
}
