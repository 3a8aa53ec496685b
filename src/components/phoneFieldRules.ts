import { formatWithMask, type MaskArray } from 'react-native-mask-input';

export const PHONE_MASK_TEXT = '+9 (999) 999-99999';

const DIGIT = /\d/;

// "9" stands for one digit; everything else is put in by the field as the digits arrive.
export const PHONE_MASK: MaskArray = Array.from(PHONE_MASK_TEXT, (char) =>
  char === '9' ? DIGIT : char,
);

export const COUNTRY_DIGIT = '1';
const NATIONAL_DIGITS = 10;

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The text as the field shows and reports it: digits only, through the mask. */
export function maskPhone(text: string): string {
  return formatWithMask({ text: digitsOf(text), mask: PHONE_MASK }).masked;
}

/**
 * What a change in the field means. Digits typed in front of the "+" (the caret was put there
 * by a click) go after the number rather than in place of the country digit.
 */
export function maskTypedPhone(text: string): string {
  const plus = text.indexOf('+');
  return maskPhone(plus > 0 ? `${text.slice(plus)}${text.slice(0, plus)}` : text);
}

/**
 * A stored number as the field starts with it. A number of ten digits has no country digit:
 * the mask would read its first digit as one and shift the rest, so "1" goes in front.
 * Nothing stored starts as the country digit alone.
 */
export function phoneForField(stored: string | null | undefined): string {
  const digits = digitsOf(stored ?? '');
  if (digits === '') return COUNTRY_DIGIT;
  return maskPhone(digits.length === NATIONAL_DIGITS ? `${COUNTRY_DIGIT}${digits}` : digits);
}

/** A whole number as the service takes it: a country digit and a ten- or eleven-digit number. */
export function isFullPhone(text: string): boolean {
  const count = digitsOf(text).length;
  return count >= 11 && count <= 12;
}
