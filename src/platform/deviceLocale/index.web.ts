import { getLocales } from 'expo-localization';

import { matchLanguage, type DeviceLocale } from './deviceLocale';

export type { BestLanguage, DeviceLocale } from './deviceLocale';

export const deviceLocale = {
  bestLanguage: (codes) => matchLanguage(getLocales(), codes),
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies DeviceLocale;

export const { bestLanguage, onChange } = deviceLocale;
