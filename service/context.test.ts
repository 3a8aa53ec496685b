/*
 * Checks the order of the access refusals with rows that fail several checks at once: the first
 * failing check must name the refusal.
 */
import { appRefusalOf, type AppRefusal } from './context';
import type { CompanyRow, UserRow } from './store/users';

/**
 * Only the columns that appRefusalOf reads are filled in; the cast stands in for the rest of the
 * row.
 */
const user = (role_id: number, status_id: number) => ({ role_id, status_id }) as UserRow;
const company = (enabled: number) => ({ enabled }) as CompanyRow;

// Role, then status, then company: someone without the app's role learns nothing further.
test.each<[string, UserRow, CompanyRow, AppRefusal | null]>([
  ['an approved Sales Rep of an enabled company', user(2, 2), company(1), null],
  ['an approved Super Admin of an enabled company', user(1, 2), company(1), null],
  ['role None, whatever else', user(9, 5), company(0), 'invalid_user_role'],
  ['pending', user(2, 1), company(1), 'invalid_user_status'],
  ['suspended, in a company that is off', user(2, 5), company(0), 'invalid_user_status'],
  ['terminated', user(6, 4), company(1), 'invalid_user_status'],
  ['approved, in a company that is off', user(1, 2), company(0), 'company_not_enabled'],
])('%s', (_label, who, where, refusal) => {
  expect(appRefusalOf(who, where)).toBe(refusal);
});
