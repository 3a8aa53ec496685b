import { tokenTimes } from '../auth/tokenTimes';
import { callerFor, mayUseCompanyData, type ServiceContext } from '../context';
import type { HubCaller } from './accessChecks';

// The hub lets in, and keeps, only callers the APIs would give company data to.
export function hubAccess(ctx: ServiceContext): (token: string) => Promise<HubCaller | null> {
  return async (token) => {
    const caller = await callerFor(ctx, token);
    if (!caller || !mayUseCompanyData(caller.user, caller.company)) return null;
    return {
      userId: caller.user.object_id,
      companyId: caller.company.id,
      expiresAt: tokenTimes(token).expiresAt,
    };
  };
}
