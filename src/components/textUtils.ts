import { translate } from '../i18n/translator';

/** A server message when there is one to show, else the generic text in the current language. */
export function defaultError(value?: unknown): string {
  return typeof value === 'string' && value !== '' ? value : translate('something_went_wrong');
}

const DIGIT = /\d/g;
const SHOWN_AT_END = 2;
const MASKED = 5;

/**
 * Masks the five digits before the last two. Numbers are stored as typed through the phone
 * mask ("+1 (512) 555-0123"), so digits are counted past the punctuation, which stays where
 * it is; a text with fewer than seven digits is shown as it is.
 */
export function hidePhoneSymbols(text: string = ''): string {
  const digits = text.match(DIGIT)?.length ?? 0;
  if (digits < SHOWN_AT_END + MASKED) return text;
  let seen = 0;
  return text.replace(DIGIT, (digit) => {
    seen += 1;
    const after = digits - seen;
    return after >= SHOWN_AT_END && after < SHOWN_AT_END + MASKED ? '*' : digit;
  });
}
