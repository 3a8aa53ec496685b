import { translate } from '../i18n/translator';

/** A server message when there is one to show, else the generic text in the current language. */
export function defaultError(value?: unknown): string {
  return typeof value === 'string' && value !== '' ? value : translate('something_went_wrong');
}

/** Masks five of the last seven digits; anything not ending in seven digits stays as it is. */
export function hidePhoneSymbols(text: string = ''): string {
  return text.replace(/\d{5}(\d{2})$/, '*****$1');
}
