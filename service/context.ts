import type { FastifyRequest } from 'fastify';
import { issuedBeforePasswordChange } from './auth/tokenTimes';
import type { SignInCounter } from './auth/throttle';
import type { TokenIssuer } from './auth/tokens';
import type { AccessEvents, ReviewEvents } from './events';
import type { ServiceLimits } from './limits';
import type { MessageCenter } from './messages/center';
import type { Store } from './store';
import type { PageTotals } from './store/pageTotals';
import type { CompanyRow, UserRow } from './store/users';
import { isAdminRole, ROLE_NONE, STATUS_APPROVED } from './codes';
import { HttpError } from './httpError';

export interface ServiceContext {
  store: Store;
  events: ReviewEvents;
  // Told whenever the service itself ends or narrows someone's access, so that what they
  // hold open (hub sockets) ends at once rather than at the next periodic check.
  accessChanges: AccessEvents;
  pageTotals: PageTotals;
  tokens: TokenIssuer;
  // What the reset codes are kept as: keyed, so that the database alone does not tell them.
  resetCodeHash: (text: string) => string;
  limits: ServiceLimits;
  // Sign-in attempts, counted per account and address and per address.
  signIns: SignInCounter;
  // Texts on their way, the customers' replies and the reminders; its clock is the one the
  // message rules read.
  messages: MessageCenter;
  avatarsDir: string;
  // Known only once the server listens when no public origin was configured.
  publicOrigin: () => string;
  // The service's clock, which tests may set.
  now: () => number;
  log: (line: string) => void;
}

// Kept apart so that modules below this one (the limits) can refuse a request too.
export { HttpError, invalid, notFound, validationTitle } from './httpError';

export interface Caller {
  user: UserRow;
  company: CompanyRow;
  isAdmin: boolean;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

// The role and company are read from the stored user, not trusted from the token, so that a
// changed role or a removed person takes effect at once.
export async function callerFor(ctx: ServiceContext, token: string): Promise<Caller | null> {
  const claims = await ctx.tokens.verify(token);
  const user = claims ? await ctx.store.getUser(claims.sub) : undefined;
  const company = user ? await ctx.store.getCompany(user.company_id) : undefined;
  if (!claims || !user || !company || user.company_id !== claims.companyId) return null;
  if (issuedBeforePasswordChange(token, user.password_changed_at)) return null;
  // Signed out, or its refresh token was copied: the session's access tokens end with it.
  if (claims.sid !== undefined && !(await ctx.store.sessionIsOpen(claims.sid))) return null;
  return { user, company, isAdmin: isAdminRole(user.role_id) };
}

export async function authenticate(ctx: ServiceContext, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, 'Authorization is required.');
  const caller = await callerFor(ctx, token);
  if (!caller) throw new HttpError(401, 'The access token is not valid or has expired.');
  return caller;
}

export function requireAdmin(caller: Caller): void {
  if (!caller.isAdmin) {
    throw new HttpError(403, 'Only an administrator of the company may do this.');
  }
}

export type AppRefusal = 'invalid_user_role' | 'invalid_user_status' | 'company_not_enabled';

export const REFUSAL_TITLES: Readonly<Record<AppRefusal, string>> = {
  invalid_user_role: 'This account may not use the app.',
  invalid_user_status: 'This account is not approved to use the app.',
  company_not_enabled: 'The company is not enabled for the app.',
};

// The checks the app makes of the profile after signing in, in the same order, so that a
// person without the app's role learns nothing about their status or their company.
export function appRefusalOf(user: UserRow, company: CompanyRow): AppRefusal | null {
  if (user.role_id === ROLE_NONE) return 'invalid_user_role';
  if (user.status_id !== STATUS_APPROVED) return 'invalid_user_status';
  return company.enabled === 1 ? null : 'company_not_enabled';
}

// People the company has not approved, whose role gives no use of the app, or whose company
// is not enabled get no tokens and no company data, by any route, whatever the app checks.
export function mayUseCompanyData(user: UserRow, company: CompanyRow): boolean {
  return appRefusalOf(user, company) === null;
}

export function refusalError(refusal: AppRefusal): HttpError {
  return new HttpError(403, REFUSAL_TITLES[refusal]);
}
