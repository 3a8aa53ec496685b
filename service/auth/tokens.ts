import { createHash, createHmac, randomBytes, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface AccessClaims {
  sub: string;
  companyId: number;
  role: string;
  /** The session (sign-in) the token belongs to; tokens from before sessions had none. */
  sid?: string;
}

const ISSUER = 'tarnel-reviews-service';
const AUDIENCE = 'tarnel-reviews-app';

export class TokenIssuer {
  // Given raw bytes, jose imports a key for every token it checks, which costs about as much
  // as the check itself; every request carries a token, so the key is imported once.
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(
    signingKey: string,
    readonly lifetimeSeconds: number,
  ) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(signingKey),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async sign(claims: AccessClaims & { email: string; name: string }): Promise<string> {
    const key = await this.key;
    return new SignJWT({
      companyId: claims.companyId,
      role: claims.role,
      email: claims.email,
      name: claims.name,
      ...(claims.sid ? { sid: claims.sid } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetimeSeconds)
      .sign(key);
  }

  // Any failure (expired, bad signature, wrong algorithm, missing claims) is simply "no user".
  // The role travels for the app's sake; the service reads it from the stored user.
  async verify(token: string): Promise<Pick<AccessClaims, 'sub' | 'companyId' | 'sid'> | null> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
      });
      if (typeof payload.sub !== 'string' || typeof payload.companyId !== 'number') return null;
      const sid = typeof payload.sid === 'string' ? payload.sid : undefined;
      return { sub: payload.sub, companyId: payload.companyId, sid };
    } catch {
      return null;
    }
  }
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Short secrets (a six-digit code has a million values) come back from a plain hash in well
// under a second; keyed with a secret that is not in the database, a copy of the database
// alone does not give them away. One key per purpose, so that no hash stands in for another.
export function keyedHasher(secret: string, purpose: string): (text: string) => string {
  const key = createHmac('sha256', secret).update(purpose).digest();
  return (text) => createHmac('sha256', key).update(text).digest('hex');
}
