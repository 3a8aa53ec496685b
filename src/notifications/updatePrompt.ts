import type { AlertService } from '../platform/alert';
import { STORE_APP_NAME, type StoreVersionService } from '../platform/storeVersion';
import type { TranslationKey } from '../i18n/translator';
import { isNewerVersion } from './versions';

export const VERSION_STEP_MS = 500;

export interface UpdatePromptDeps {
  store: StoreVersionService;
  showAlert: AlertService['showAlert'];
  translate: (key: TranslationKey) => string;
  appStoreId: string;
}

const ignore = (): undefined => undefined;

/**
 * Offers the update when the store holds a newer version than the one running. The installed
 * version is read half a second into the check and compared half a second after the store's
 * answer, which is never earlier. A failed lookup offers nothing.
 */
export function checkForUpdate({
  store,
  showAlert,
  translate,
  appStoreId,
}: UpdatePromptDeps): void {
  let installed = '';
  let packageName = '';
  let country = '';
  setTimeout(() => {
    installed = store.getCurrentVersion();
    packageName = store.getPackageName();
    store.getCountry().then((found) => {
      country = found;
    }, ignore);
  }, VERSION_STEP_MS);

  store.getLatestVersion().then((latest) => {
    setTimeout(() => {
      if (!isNewerVersion(latest, installed)) return;
      showAlert(
        translate('update_available'),
        translate('need_update'),
        [
          {
            text: translate('update'),
            onPress: () => {
              store
                .openUpdate({ appName: STORE_APP_NAME, appStoreId, country, packageName })
                .catch(ignore);
            },
          },
        ],
        { cancelable: false },
      );
    }, VERSION_STEP_MS);
  }, ignore);
}
