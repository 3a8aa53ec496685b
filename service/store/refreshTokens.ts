import { randomUUID } from 'node:crypto';
import { newOpaqueToken, sha256 } from '../auth/tokens';
import { prepared, type Db } from './db';

export const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;

interface RefreshRow {
  user_id: string;
  family_id: string;
  expires_at: number;
  used_at: number | null;
}

export interface Issued {
  refreshToken: string;
  /** The session (one sign-in), named in its access tokens. */
  familyId: string;
}

export type Rotation =
  | ({ ok: true; userId: string } & Issued)
  | { ok: false; reused: false }
  | { ok: false; reused: true; userId: string };

function insert(db: Db, userId: string, familyId: string, now: number): string {
  const token = newOpaqueToken();
  prepared(
    db,
    `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(sha256(token), userId, familyId, now, now + REFRESH_LIFETIME_MS);
  return token;
}

/** The first token of a new session. */
export function issueRefreshToken(db: Db, userId: string, now = Date.now()): Issued {
  prepared(db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
  const familyId = randomUUID();
  return { refreshToken: insert(db, userId, familyId, now), familyId };
}

/** Whether a session still has its tokens: revoked, reused or ended by a reset, it has none. */
export function sessionIsOpen(db: Db, familyId: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM refresh_tokens WHERE family_id = ? LIMIT 1').get(familyId) !==
    undefined
  );
}

function endFamily(db: Db, familyId: string): void {
  prepared(db, 'DELETE FROM refresh_tokens WHERE family_id = ?').run(familyId);
}

// All in one transaction with no await inside, so of two refreshes with the same token one
// rotates it and the other finds it used.
export function rotateRefreshToken(db: Db, token: string, now = Date.now()): Rotation {
  return db.transaction((): Rotation => {
    const row = prepared(
      db,
      'SELECT user_id, family_id, expires_at, used_at FROM refresh_tokens WHERE token_hash = ?',
    ).get(sha256(token)) as RefreshRow | undefined;
    if (!row || row.expires_at <= now) return { ok: false, reused: false };
    // A used token comes back only from a copy: whoever holds it, the session can no longer
    // tell its owner from a thief, so none of its tokens is honoured any more.
    if (row.used_at !== null) {
      endFamily(db, row.family_id);
      return { ok: false, reused: true, userId: row.user_id };
    }
    prepared(db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(
      now,
      sha256(token),
    );
    return {
      ok: true,
      userId: row.user_id,
      familyId: row.family_id,
      refreshToken: insert(db, row.user_id, row.family_id, now),
    };
  })();
}

/**
 * Ends the session a refresh token belongs to and names its user; a token that is not known
 * changes nothing.
 */
export function revokeRefreshToken(db: Db, token: string): string | undefined {
  const row = prepared(
    db,
    'SELECT user_id, family_id FROM refresh_tokens WHERE token_hash = ?',
  ).get(sha256(token)) as { user_id: string; family_id: string } | undefined;
  if (row) endFamily(db, row.family_id);
  return row?.user_id;
}
