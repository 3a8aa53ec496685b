import Constants from 'expo-constants';

import type * as Paths from '../../../contract/paths';
import { AppConfig } from '../../api/AppConfig';
import type { StoreVersionService } from './storeVersion';

export type { StorePage, StoreVersionService } from './storeVersion';
export { STORE_APP_NAME } from './storeVersion';

// Written out, held to the contract by its type: no module of the contract in the first load.
const APP_VERSION_PATH: typeof Paths.APP_VERSION_PATH = '/api/app/version';

// Set before the reload that should bring a version. A deployment that names a version it does
// not serve would otherwise ask for a reload at every start of the page, for ever.
const RELOADED_FOR = 'tarnel.update.reloadedFor';
let offered = '';

function reloadedFor(): string | null {
  try {
    return window.sessionStorage.getItem(RELOADED_FOR);
  } catch {
    return null;
  }
}

// The deployed web app is the "store": the service says which version it serves, and a
// reload of the page fetches it.
export const storeVersion = {
  async getLatestVersion() {
    const response = await fetch(`${AppConfig.webOrigin}${APP_VERSION_PATH}`, {
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`The version lookup answered ${response.status}`);
    const body = (await response.json()) as { version?: unknown };
    if (typeof body.version !== 'string') throw new Error('The version lookup gave no version');
    if (reloadedFor() === body.version) throw new Error('A reload did not bring that version');
    offered = body.version;
    return body.version;
  },
  getCurrentVersion: () => Constants.expoConfig?.version ?? '',
  getPackageName: () => '',
  getCountry: () => Promise.resolve(''),
  async openUpdate() {
    try {
      window.sessionStorage.setItem(RELOADED_FOR, offered);
    } catch {
      // Without the page's storage the guard is lost, the reload is not.
    }
    window.location.reload();
  },
} satisfies StoreVersionService;
