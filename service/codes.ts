/*
 * Gives the contract's code tables types that take any number as a key, and builds the review link
 * and the masked phone numbers and emails.
 */
import {
  ROLES as ROLE_NAMES,
  SOURCE_NAMES as SOURCE_NAMES_BY_ID,
  STATUSES as STATUS_NAMES,
  type SourceName,
} from '../contract/codes';

export { ADMIN_ROLES, isAdminRole, ROLE_NONE, SOURCES, STATUS_APPROVED } from '../contract/codes';

// Looked up by the numbers the database holds, which the types cannot vouch for.
export const ROLES: Readonly<Record<number, string>> = ROLE_NAMES;
export const STATUSES: Readonly<Record<number, string>> = STATUS_NAMES;
export const SOURCE_NAMES: Readonly<Record<number, SourceName>> = SOURCE_NAMES_BY_ID;

export function googleReviewUrl(placeId: string): string {
  return placeId
    ? `https://search.google.com/local/writereview?placeid=${encodeURIComponent(placeId)}`
    : '';
}

export function maskPhone(digits: string): string {
  // 15125550123 has 11 digits and becomes nine stars and 23; one or two digits would otherwise
  // show whole.
  return digits.length <= 2 ? '**' : `${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // Zero or less covers a missing @ as well as one with nothing before it.
  return at <= 0 ? '***' : `${email[0]}***${email.slice(at)}`;
}
