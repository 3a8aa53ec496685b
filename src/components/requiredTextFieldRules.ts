import { translate } from '../i18n/translator';

export type RequiredFieldType = 'zipcode' | undefined;

export const ZIP_CODE_MIN_LENGTH = 5;

/** Blanks alone are no value: the service would refuse them. */
export const isFilled = (value: string): boolean => value.trim() !== '';

/** The error a required field reports when the user leaves it ("" for none). */
export function requiredFieldError(value: string, label: string, type?: RequiredFieldType): string {
  if (!isFilled(value)) return `${translate('please_enter')}${label}`;
  if (type === 'zipcode' && value.trim().length < ZIP_CODE_MIN_LENGTH) {
    return `${translate('incorrect')} ${label}`;
  }
  return '';
}
