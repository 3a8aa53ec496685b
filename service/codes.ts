export const ROLES: Readonly<Record<number, string>> = {
  1: 'Super Admin',
  2: 'Sales Rep',
  3: 'System Admin',
  6: 'Manager',
  7: 'Supervisor',
  9: 'None',
};

export const ROLE_NONE = 9;
export const ADMIN_ROLES: readonly number[] = [1, 3];

export const STATUSES: Readonly<Record<number, string>> = {
  1: 'Pending',
  2: 'Approved',
  3: 'Denied',
  4: 'Terminated',
  5: 'Suspended',
};

export const STATUS_APPROVED = 2;

export const SOURCES = { GOOGLE: 1, MYSITE: 2, FACEBOOK: 3 } as const;
export const SOURCE_NAMES: Readonly<Record<number, 'Google' | 'MySite' | 'Facebook'>> = {
  1: 'Google',
  2: 'MySite',
  3: 'Facebook',
};

export function isAdminRole(roleId: number): boolean {
  return ADMIN_ROLES.includes(roleId);
}

export function googleReviewUrl(placeId: string): string {
  return placeId
    ? `https://search.google.com/local/writereview?placeid=${encodeURIComponent(placeId)}`
    : '';
}

export function maskPhone(digits: string): string {
  return digits.length <= 2 ? '**' : `${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 0 ? '***' : `${email[0]}***${email.slice(at)}`;
}
