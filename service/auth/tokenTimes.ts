import { decodeJwt } from 'jose';

// Read from a token whose signature was already checked: when it was issued and when it ends,
// in epoch milliseconds.
export function tokenTimes(token: string): { issuedAt?: number; expiresAt?: number } {
  try {
    const { iat, exp } = decodeJwt(token);
    return {
      ...(typeof iat === 'number' && { issuedAt: iat * 1000 }),
      ...(typeof exp === 'number' && { expiresAt: exp * 1000 }),
    };
  } catch {
    return {};
  }
}

// A password reset ends the sessions opened with the old password: their refresh tokens are
// deleted, and their access tokens are refused from then on. Token times have whole seconds,
// so a token issued within the second of the reset counts as an old one too.
export function issuedBeforePasswordChange(token: string, passwordChangedAt: number): boolean {
  if (!passwordChangedAt) return false;
  const { issuedAt } = tokenTimes(token);
  return issuedAt === undefined || issuedAt <= secondOf(passwordChangedAt);
}

// How long a new sign-in waits so that its token is not issued within the second of the
// reset, where it would be taken for one of the old sessions.
export function waitAfterPasswordChange(passwordChangedAt: number, now = Date.now()): number {
  return Math.max(0, secondOf(passwordChangedAt) + 1000 - now);
}

const secondOf = (ms: number): number => Math.floor(ms / 1000) * 1000;
