/** Where a newer version of the app comes from, and how the user gets it. */
export interface StoreVersionService {
  /** The version the store (on the web: the deployed web app) offers; fails when unknown. */
  getLatestVersion(): Promise<string>;
  /** The version of the running app. */
  getCurrentVersion(): string;
  getPackageName(): string;
  /** The store's country for the store page; empty when unknown. */
  getCountry(): Promise<string>;
  /** Takes the user to the newer version: the store page, or on the web the page reloaded. */
  openUpdate(store: StorePage): Promise<void>;
}

export interface StorePage {
  appName: string;
  appStoreId: string;
  country: string;
  packageName: string;
}

export const STORE_APP_NAME = 'tarnel-reviews';
