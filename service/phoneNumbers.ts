import { parsePhoneNumberFromString, type NumberType } from 'libphonenumber-js/max';

// The full metadata set: the small one cannot tell every number's type (premium-rate, toll-free,
// personal numbers), and here the type decides whether a text may go out.

// Numbers of the +1 plan that are domestic for a North American sender. The rest of the plan
// (the Caribbean countries) is billed as international and is where premium-rate scams live.
const REGIONS: ReadonlySet<string> = new Set(['US', 'CA', 'PR', 'VI', 'GU', 'AS', 'MP']);

// Numbers that belong to a place: the only ones a customer's review request may be texted to.
const GEOGRAPHIC: ReadonlySet<NumberType> = new Set<NumberType>([
  'FIXED_LINE',
  'MOBILE',
  'FIXED_LINE_OR_MOBILE',
]);

// "+1" and ten digits, written with any of the mask's punctuation and blanks.
const SHAPE = /^\+1[\s().-]*(?:\d[\s().-]*){10}$/;

export type PhoneReading =
  | { ok: true; e164: string; shown: string }
  | { ok: false; reason: 'shape' | 'invalid' | 'non_geographic' };

export const PHONE_MESSAGES: Readonly<
  Record<Exclude<PhoneReading, { ok: true }>['reason'], string>
> = {
  shape: 'The phone number must be +1 followed by ten digits.',
  invalid: 'The phone number is not a US or Canadian number.',
  non_geographic:
    'Text messages go only to mobile and landline numbers, not to premium-rate, toll-free or other non-geographic numbers.',
};

/** The number as the app's field shows it: "+1 (512) 555-0142". */
export function shownPhone(tenDigits: string): string {
  return `+1 (${tenDigits.slice(0, 3)}) ${tenDigits.slice(3, 6)}-${tenDigits.slice(6)}`;
}

/**
 * Reads a phone number as the app sends it. Only +1 and ten digits pass, whose area code and
 * exchange are in use in the US or Canada; a number that texts are sent to must also be one of
 * a place, not premium-rate, toll-free or personal.
 */
export function readPhone(text: string, use: 'text' | 'contact'): PhoneReading {
  const trimmed = text.trim();
  if (!SHAPE.test(trimmed)) return { ok: false, reason: 'shape' };
  const ten = trimmed.replace(/\D/g, '').slice(1);
  const number = parsePhoneNumberFromString(`+1${ten}`);
  if (!number || !number.isValid() || !number.country || !REGIONS.has(number.country)) {
    return { ok: false, reason: 'invalid' };
  }
  if (use === 'text') {
    const type = number.getType();
    if (!type || !GEOGRAPHIC.has(type)) return { ok: false, reason: 'non_geographic' };
  }
  return { ok: true, e164: `+1${ten}`, shown: shownPhone(ten) };
}
