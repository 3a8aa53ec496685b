/*
 * Looks up the newest released version in the device's store, reads the installed one and opens
 * the store page. Both lookups go through `fetchText`, which adds a time limit and turns a bad
 * status into an error; a version missing from the answer is an error too.
 */
import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Linking, Platform } from 'react-native';

import type { StoreVersionService } from './storeVersion';

export type { StorePage, StoreVersionService } from './storeVersion';
export { STORE_APP_NAME } from './storeVersion';

const LOOKUP_TIMEOUT_MS = 20_000;

async function fetchText(url: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Store lookup answered ${response.status}`);
    // Awaited here so the timer still runs while the body arrives; a bare return would clear it as
    // soon as the headers were in.
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

// The App Store's public lookup answers JSON; Google Play has no such service, so its page is read.
async function appStoreVersion(bundleId: string, country: string): Promise<string> {
  const query = `bundleId=${encodeURIComponent(bundleId)}${country ? `&country=${country}` : ''}`;
  const body = JSON.parse(await fetchText(`https://itunes.apple.com/lookup?${query}`)) as {
    results?: { version?: unknown }[];
  };
  const version = body.results?.[0]?.version;
  if (typeof version !== 'string') throw new Error('The App Store does not list the app');
  return version;
}

async function playStoreVersion(packageName: string): Promise<string> {
  const page = await fetchText(
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}&hl=en`,
  );
  // At least one dot is needed: `[[["4.12.0"]]` gives 4.12.0, while `[[["7"]]` does not match.
  const match = /\[\[\["(\d+(?:\.\d+)+[^"]*)"\]\]/.exec(page);
  if (!match) throw new Error('The Play Store page shows no version');
  return match[1];
}

/**
 * Empty when the device reports no region; the App Store query then leaves the country out, and
 * `openUpdate` puts `us` in place of an empty country.
 */
const country = (): string => getLocales()[0]?.regionCode?.toLowerCase() ?? '';
const packageName = (): string => Application.applicationId ?? '';

export const storeVersion = {
  getLatestVersion: () =>
    Platform.OS === 'ios'
      ? appStoreVersion(packageName(), country())
      : playStoreVersion(packageName()),
  getCurrentVersion: () => Application.nativeApplicationVersion ?? '',
  getPackageName: packageName,
  getCountry: () => Promise.resolve(country()),
  async openUpdate(store) {
    const url =
      Platform.OS === 'ios'
        ? `itms-apps://apps.apple.com/${store.country || 'us'}/app/${store.appName}/id${store.appStoreId}`
        : `market://details?id=${store.packageName}`;
    await Linking.openURL(url);
  },
} satisfies StoreVersionService;
