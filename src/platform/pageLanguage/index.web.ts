/*
 * Sets the language of the page's root element, turning 'sp' into 'es'.
 */
import { languageTag, type PageLanguageService } from './pageLanguage';

export type { PageLanguageService } from './pageLanguage';

export const pageLanguage = {
  set: (locale: string) => {
    document.documentElement.lang = languageTag(locale);
  },
} satisfies PageLanguageService;
