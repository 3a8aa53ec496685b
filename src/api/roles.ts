import { isAdminRole } from '../../contract/codes';

/** By the profile's role id, as the service decides; the display name is only shown. */
export function isAdministrator(roleId: unknown): boolean {
  return isAdminRole(roleId);
}
