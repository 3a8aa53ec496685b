/*
 * Remembers the last language tag set, 'en' at first, for tests to read.
 */
import { languageTag, type PageLanguageService } from './pageLanguage';

export type { PageLanguageService } from './pageLanguage';

let current = 'en';

export const pageLanguage = {
  set: (locale: string) => {
    current = languageTag(locale);
  },
} satisfies PageLanguageService;

export const pageLanguageTag = (): string => current;
