export interface PageLanguageService {
  /** Tells assistive technology which language the app's texts are in (an app locale code). */
  set(locale: string): void;
}

// The Spanish table's code is not a language tag; the page must say "es" for speech to use it.
const LANGUAGE_TAGS: Readonly<Record<string, string>> = { en: 'en', sp: 'es' };

export function languageTag(locale: string): string {
  return LANGUAGE_TAGS[locale] ?? 'en';
}
