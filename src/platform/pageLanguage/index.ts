import type { PageLanguageService } from './pageLanguage';

export type { PageLanguageService } from './pageLanguage';

// A phone's screen reader reads each text in the system's language; the app has no page to mark.
export const pageLanguage: PageLanguageService = {
  set: () => undefined,
};
