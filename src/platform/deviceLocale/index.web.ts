import { matchLanguage, type DeviceLocale, type PreferredLocale } from './deviceLocale';

export type { BestLanguage, DeviceLocale } from './deviceLocale';

type LocaleWithTextInfo = Intl.Locale & {
  getTextInfo?: () => { direction?: string };
  textInfo?: { direction?: string };
};

// expo-localization's getLocales() also formats numbers in each language to report separators,
// and that first use of the number formatter costs a page about 10 ms while it starts; choosing
// a language needs only the browser's language tags.
export function preferredLocales(tags: readonly string[]): PreferredLocale[] {
  return tags.map((languageTag) => {
    let locale: LocaleWithTextInfo | undefined;
    try {
      locale = new Intl.Locale(languageTag);
    } catch {
      locale = undefined;
    }
    const direction = locale?.getTextInfo?.().direction ?? locale?.textInfo?.direction;
    return {
      languageTag,
      languageCode: locale?.language ?? (languageTag.split('-')[0] || null),
      textDirection: direction === 'rtl' || direction === 'ltr' ? direction : null,
    };
  });
}

function browserTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export const deviceLocale = {
  bestLanguage: (codes) => matchLanguage(preferredLocales(browserTags()), codes),
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLocale;

export const { bestLanguage, onChange } = deviceLocale;
