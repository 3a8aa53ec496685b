/*
 * Picks a language from the phone's preferred locales, and notices changes by comparing the joined
 * language tags whenever the app becomes active. Each subscription keeps the tags it saw last, so
 * one listener's update does not hide the change from another.
 */
import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import { matchLanguage, type DeviceLocale } from './deviceLocale';

export type { BestLanguage, DeviceLocale } from './deviceLocale';

/**
 * Order counts: en-US,de-DE and de-DE,en-US differ, so reordering the preferred languages is a
 * change too.
 */
const currentTags = (): string =>
  getLocales()
    .map((locale) => locale.languageTag)
    .join(',');

export const deviceLocale = {
  bestLanguage: (codes) => matchLanguage(getLocales(), codes),
  onChange(listener) {
    // The settings change while the app is in the background, so compare on return.
    let seen = currentTags();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const now = currentTags();
      if (now !== seen) {
        seen = now;
        listener();
      }
    });
    return () => subscription.remove();
  },
} satisfies DeviceLocale;

export const { bestLanguage, onChange } = deviceLocale;
