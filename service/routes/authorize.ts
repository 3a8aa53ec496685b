import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { SignInThrottle, tooManyAttemptsTitle } from '../auth/throttle';
import { waitAfterPasswordChange } from '../auth/tokenTimes';
import { newOpaqueToken, sha256 } from '../auth/tokens';
import { HttpError, type ServiceContext } from '../context';
import { prepared } from '../store/db';
import { getCompany, getUser, getUserByEmail, roleName, type UserRow } from '../store/users';

const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;

async function tokenAnswer(ctx: ServiceContext, user: UserRow, refreshToken: string) {
  const company = getCompany(ctx.db, user.company_id);
  const accessToken = await ctx.tokens.sign({
    sub: user.object_id,
    companyId: user.company_id,
    role: roleName(user.role_id),
    email: user.email,
    name: `${user.given_name} ${user.surname}`.trim(),
  });
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'Bearer',
    expires_in: ctx.tokens.lifetimeSeconds,
    refresh_token_expires_in: REFRESH_LIFETIME_MS / 1000,
    companyName: company?.name ?? '',
  };
}

export function registerAuthorize(app: FastifyInstance, ctx: ServiceContext): void {
  const throttle = new SignInThrottle();

  app.post<{ Body: { username: string; password: string; scope?: string } }>(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
            scope: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const account = request.body.username.trim().toLowerCase();
      const admission = throttle.admit(account, request.ip);
      if (!admission.ok) {
        reply.header('retry-after', String(Math.ceil(admission.retryAfterMs / 1000)));
        throw new HttpError(429, tooManyAttemptsTitle(admission.retryAfterMs));
      }
      const user = getUserByEmail(ctx.db, account);
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !ok) throw new HttpError(400, 'Incorrect email or password.');
      throttle.succeeded(admission.attempt);
      const settle = waitAfterPasswordChange(user.password_changed_at);
      if (settle > 0) await new Promise((resolve) => setTimeout(resolve, settle));
      const refreshToken = newOpaqueToken();
      const now = Date.now();
      prepared(
        ctx.db,
        'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256(refreshToken), user.object_id, now, now + REFRESH_LIFETIME_MS);
      prepared(ctx.db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
      return tokenAnswer(ctx, user, refreshToken);
    },
  );

  // Not single-use: the app may refresh from several failed calls at once, and each of them
  // must get a working token.
  app.post<{ Body: { refresh_token: string } }>(
    '/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const row = prepared(
        ctx.db,
        'SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?',
      ).get(sha256(request.body.refresh_token)) as
        { user_id: string; expires_at: number } | undefined;
      const user = row && row.expires_at > Date.now() ? getUser(ctx.db, row.user_id) : undefined;
      if (!user) throw new HttpError(401, 'The refresh token is not valid or has expired.');
      return tokenAnswer(ctx, user, request.body.refresh_token);
    },
  );
}
