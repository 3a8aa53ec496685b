/*
 * Decides which rows a menu offers for a role and what profile name it shows, as plain data
 * without any drawing.
 */
import { isAdministrator } from '../api/roles';
import type { TranslationKey } from '../i18n/translator';

export const LOGOUT = 'Logout';

export type MenuIcon = 'business' | 'group' | 'language' | 'logout';

export interface MenuEntry {
  key: 'company' | 'users' | 'language' | 'log_out';
  /** The row's text; the language row shows its chooser instead. */
  label: TranslationKey | null;
  /**
   * Null on the language row, which offers a chooser and leads nowhere.
   */
  target: string | null;
  icon: MenuIcon;
}

const ENTRIES: readonly (MenuEntry & { adminOnly?: boolean })[] = [
  { key: 'company', label: 'company', target: 'CompanyDetail', icon: 'business' },
  { key: 'users', label: 'users', target: 'SalesRep', icon: 'group', adminOnly: true },
  { key: 'language', label: null, target: null, icon: 'language' },
  { key: 'log_out', label: 'log_out', target: LOGOUT, icon: 'logout' },
];

export function menuEntries(roleId: unknown): MenuEntry[] {
  const admin = isAdministrator(roleId);
  // Keeps the order of ENTRIES and copies each row without its adminOnly flag; a non-administrator
  // gets company, language and log_out.
  return ENTRIES.filter((entry) => admin || !entry.adminOnly).map(
    ({ adminOnly: _adminOnly, ...entry }) => entry,
  );
}

/** "Given Surname" only when both are there; a lone given name shows nothing. */
export function profileName(givenName: unknown, surname: unknown): string {
  // The typeof checks keep null or undefined from being printed as text.
  return typeof givenName === 'string' &&
    givenName !== '' &&
    typeof surname === 'string' &&
    surname !== ''
    ? `${givenName} ${surname}`
    : '';
}
