// The numbers and names both sides agree on. Plain values, no schema library: the app bundles
// this file as it is.

export const ROLES = {
  1: 'Super Admin',
  2: 'Sales Rep',
  3: 'System Admin',
  6: 'Manager',
  7: 'Supervisor',
  9: 'None',
} as const;

export type RoleId = keyof typeof ROLES;
export type RoleName = (typeof ROLES)[RoleId];

export const ROLE_SUPER_ADMIN = 1;
export const ROLE_SALES_REP = 2;
export const ROLE_SYSTEM_ADMIN = 3;
export const ROLE_MANAGER = 6;
export const ROLE_SUPERVISOR = 7;
export const ROLE_NONE = 9;
export const ADMIN_ROLES: readonly number[] = [ROLE_SUPER_ADMIN, ROLE_SYSTEM_ADMIN];

export const ROLE_IDS: readonly RoleId[] = [1, 2, 3, 6, 7, 9];

export const STATUSES = {
  1: 'Pending',
  2: 'Approved',
  3: 'Denied',
  4: 'Terminated',
  5: 'Suspended',
} as const;

export type StatusId = keyof typeof STATUSES;
export type StatusName = (typeof STATUSES)[StatusId];

export const STATUS_APPROVED = 2;
export const STATUS_IDS: readonly StatusId[] = [1, 2, 3, 4, 5];

/** Where a public review was posted; 0 in a filter means "no review yet". */
export const SOURCES = { NONE: 0, GOOGLE: 1, MYSITE: 2, FACEBOOK: 3 } as const;
export const SOURCE_NAMES = { 1: 'Google', 2: 'MySite', 3: 'Facebook' } as const;
export type SourceName = (typeof SOURCE_NAMES)[keyof typeof SOURCE_NAMES];

/** The customer's answer as the lists filter it. */
export const ANSWER_TYPES = { POSITIVE: 1, NEGATIVE: 2, WAITING: 4 } as const;

/** The orders of the sales-rep list. */
export const SALES_REP_SORTS = [
  'TotalReviews',
  'DisplayName',
  'ConversionToGoogleReview',
  'ContactJoinDate',
] as const;
export type SalesRepSort = (typeof SALES_REP_SORTS)[number];

export const CREATION_TYPES = ['qr', 'phone'] as const;
export type CreationType = (typeof CREATION_TYPES)[number];

export function isAdminRole(roleId: unknown): boolean {
  return typeof roleId === 'number' && ADMIN_ROLES.includes(roleId);
}
