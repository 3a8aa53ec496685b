import type { FastifyReply } from 'fastify';
import {
  RefreshRequest,
  RevokeRequest,
  TokenRequest,
  type TokenAnswer,
} from '../../contract/schemas';
import { verifyPassword } from '../auth/passwords';
import { tooManyAttemptsTitle } from '../auth/throttle';
import { waitAfterPasswordChange } from '../auth/tokenTimes';
import {
  appRefusalOf,
  HttpError,
  REFUSAL_TITLES,
  type AppRefusal,
  type ServiceContext,
} from '../context';
import { failureBody } from '../failure';
import { REFRESH_LIFETIME_MS, type Issued } from '../store/refreshTokens';
import { roleName, type UserRow } from '../store/users';
import type { ContractApp } from './contractApp';

// Told only to someone who gave the right password, with the reason as a code beside the
// sentence, so that the sign-in screen shows the same text it shows after a profile check.
function refuse(reply: FastifyReply, refusal: AppRefusal) {
  return reply.code(403).send({ ...failureBody(403, REFUSAL_TITLES[refusal]), reason: refusal });
}

async function refusalFor(ctx: ServiceContext, user: UserRow): Promise<AppRefusal | null> {
  const company = await ctx.store.getCompany(user.company_id);
  return company ? appRefusalOf(user, company) : 'company_not_enabled';
}

async function tokenAnswer(
  ctx: ServiceContext,
  user: UserRow,
  session: Issued,
): Promise<TokenAnswer> {
  const company = await ctx.store.getCompany(user.company_id);
  const accessToken = await ctx.tokens.sign({
    sub: user.object_id,
    companyId: user.company_id,
    role: roleName(user.role_id),
    email: user.email,
    name: `${user.given_name} ${user.surname}`.trim(),
    sid: session.familyId,
  });
  return {
    access_token: accessToken,
    refresh_token: session.refreshToken,
    token_type: 'Bearer',
    expires_in: ctx.tokens.lifetimeSeconds,
    refresh_token_expires_in: REFRESH_LIFETIME_MS / 1000,
    companyName: company?.name ?? '',
  };
}

export function registerAuthorize(app: ContractApp, ctx: ServiceContext): void {
  const throttle = ctx.signIns;

  app.post(
    '/token',
    {
      schema: { body: TokenRequest },
    },
    async (request, reply) => {
      const account = request.body.username.trim().toLowerCase();
      const admission = await throttle.admit(account, request.ip);
      if (!admission.ok) {
        reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
        throw new HttpError(429, tooManyAttemptsTitle(admission.retryAfterMs));
      }
      const user = await ctx.store.getUserByEmail(account);
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !ok) throw new HttpError(400, 'Incorrect email or password.');
      await throttle.succeeded(admission.attempt);
      const refusal = await refusalFor(ctx, user);
      if (refusal) return refuse(reply, refusal);
      const settle = waitAfterPasswordChange(user.password_changed_at);
      if (settle > 0) await new Promise((resolve) => setTimeout(resolve, settle));
      return tokenAnswer(ctx, user, await ctx.store.issueRefreshToken(user.object_id));
    },
  );

  // Single-use: each answer carries the next refresh token. The app joins the refreshes of
  // calls that fail at once, so a token presented twice is a copy.
  app.post(
    '/refresh',
    {
      schema: { body: RefreshRequest },
    },
    async (request, reply) => {
      const rotation = await ctx.store.rotateRefreshToken(request.body.refresh_token);
      const user = rotation.ok ? await ctx.store.getUser(rotation.userId) : undefined;
      if (!rotation.ok && rotation.reused) {
        ctx.accessChanges.emit({ userId: rotation.userId });
        throw new HttpError(401, 'The refresh token was already used; the session has ended.');
      }
      if (!rotation.ok || !user) {
        throw new HttpError(401, 'The refresh token is not valid or has expired.');
      }
      // Suspended, or the company switched off, since the sign-in: the session ends here.
      const refusal = await refusalFor(ctx, user);
      if (refusal) {
        await ctx.store.revokeRefreshToken(rotation.refreshToken);
        return refuse(reply, refusal);
      }
      return tokenAnswer(ctx, user, rotation);
    },
  );

  // Token revocation as OAuth clients know it: a form with `token` and an optional
  // `token_type_hint`, answered 200 whether or not the token was known, so the answer tells
  // nothing about other people's tokens. Access tokens are self-contained and run out by
  // themselves; any token is looked up as a refresh token, whatever the hint says.
  app.post(
    '/revoke',
    {
      schema: { body: RevokeRequest },
    },
    async (request, reply) => {
      const userId = await ctx.store.revokeRefreshToken(request.body.token);
      if (userId) ctx.accessChanges.emit({ userId });
      return reply.code(200).send();
    },
  );
}
