const ADMIN_ROLES: readonly string[] = ['Super Admin', 'System Admin'];

/** Exact, case-sensitive comparison of the profile's role display name. */
export function isAdministrator(role: unknown): boolean {
  return typeof role === 'string' && ADMIN_ROLES.includes(role);
}
