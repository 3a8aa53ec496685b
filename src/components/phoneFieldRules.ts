import { parsePhoneNumberFromString, type NumberType } from 'libphonenumber-js/min';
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
 * A whole number written in any common form ("(512) 555-0142", "512.555.0142",
 * "+1 512 555 0142", "15125550142"...) as the field's digits: "1" and the ten digits of a +1
 * number; for another country, its code and number, which the checks below then refuse.
 * Nothing when the text is no whole number.
 */
export function wholeNumberDigits(text: string): string | null {
  if (digitsOf(text).length < NATIONAL_DIGITS) return null;
  // Ten digits without a country code are a number of the +1 plan.
  const number = parsePhoneNumberFromString(text, 'US');
  if (!number) return null;
  if (number.countryCallingCode === COUNTRY_DIGIT) {
    return number.nationalNumber.length === NATIONAL_DIGITS
      ? `${COUNTRY_DIGIT}${number.nationalNumber}`
      : null;
  }
  return number.isPossible() ? `${number.countryCallingCode}${number.nationalNumber}` : null;
}

/** What a change put into the text: the part between what it kept in front and behind. */
export function insertedText(previous: string, text: string): string {
  let front = 0;
  while (front < previous.length && front < text.length && previous[front] === text[front]) {
    front++;
  }
  let back = 0;
  while (
    back < previous.length - front &&
    back < text.length - front &&
    previous[previous.length - 1 - back] === text[text.length - 1 - back]
  ) {
    back++;
  }
  return text.slice(front, text.length - back);
}

/**
 * What a change in the field means, given the text the field showed before it.
 * A pasted or autofilled whole number, in any of its common forms, replaces what was there: the
 * field always starts with "+1", so its digits must not be read after that country digit.
 * Digits typed in front of the "+" (the caret was put there by a click) go after the number
 * rather than in place of the country digit. A number typed without its country digit gets it.
 */
export function maskTypedPhone(text: string, previous = ''): string {
  // The whole text first: the part a change put in is only a guess at what was pasted.
  const whole = wholeNumberDigits(text) ?? wholeNumberDigits(insertedText(previous, text));
  if (whole !== null) return maskPhone(whole);
  const plus = text.indexOf('+');
  if (plus > 0) return maskPhone(`${text.slice(plus)}${text.slice(0, plus)}`);
  const digits = digitsOf(text);
  if (plus < 0 && digits !== '' && !digits.startsWith(COUNTRY_DIGIT)) {
    return maskPhone(`${COUNTRY_DIGIT}${digits}`);
  }
  return maskPhone(text);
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

// Numbers of the +1 plan that are domestic for a North American sender; the plan's other
// countries are international texts, which the service refuses too.
const REGIONS: ReadonlySet<string> = new Set(['US', 'CA', 'PR', 'VI', 'GU', 'AS', 'MP']);

// Types that belong to no place (premium-rate, toll-free, personal...). The small metadata set
// tells them for the US; where it cannot tell, the service, which can, decides.
const NOT_TEXTABLE: ReadonlySet<NumberType> = new Set<NumberType>([
  'PREMIUM_RATE',
  'TOLL_FREE',
  'SHARED_COST',
  'PERSONAL_NUMBER',
  'VOIP',
  'UAN',
  'PAGER',
  'VOICEMAIL',
]);

export type PhoneProblem = 'incorrect' | 'not_textable';

/**
 * What is wrong with the field's number, if anything: it must be +1 and ten digits with an area
 * code and exchange in use in the US or Canada; a number a text goes to must also be of a place.
 */
export function phoneProblem(text: string, use: 'text' | 'contact'): PhoneProblem | null {
  const digits = digitsOf(text);
  if (digits.length !== NATIONAL_DIGITS + 1 || !digits.startsWith(COUNTRY_DIGIT)) {
    return 'incorrect';
  }
  const number = parsePhoneNumberFromString(`+${digits}`);
  if (!number || !number.isValid() || !number.country || !REGIONS.has(number.country)) {
    return 'incorrect';
  }
  const type = number.getType();
  if (use === 'text' && type !== undefined && NOT_TEXTABLE.has(type)) return 'not_textable';
  return null;
}

/** A whole number as the service takes it for a person: +1 and ten digits in use. */
export function isFullPhone(text: string): boolean {
  return phoneProblem(text, 'contact') === null;
}
