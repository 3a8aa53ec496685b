import { randomUUID } from 'node:crypto';
import { newOpaqueToken, sha256 } from '../auth/tokens';
import { sql, type Sql } from './db';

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

async function insert(db: Sql, userId: string, familyId: string, now: number): Promise<string> {
  const token = newOpaqueToken();
  await db.run(
    sql`INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at)
          VALUES (${sha256(token)}, ${userId}, ${familyId}, ${now}, ${now + REFRESH_LIFETIME_MS})`,
  );
  return token;
}

/** The first token of a new session. */
export async function issueRefreshToken(
  db: Sql,
  userId: string,
  now = Date.now(),
): Promise<Issued> {
  await db.run(sql`DELETE FROM refresh_tokens WHERE expires_at < ${now}`);
  const familyId = randomUUID();
  return { refreshToken: await insert(db, userId, familyId, now), familyId };
}

/** Whether a session still has its tokens: revoked, reused or ended by a reset, it has none. */
export async function sessionIsOpen(db: Sql, familyId: string): Promise<boolean> {
  const row = await db.get(
    sql`SELECT 1 AS open FROM refresh_tokens WHERE family_id = ${familyId} LIMIT 1`,
  );
  return row !== undefined;
}

async function endFamily(db: Sql, familyId: string): Promise<void> {
  await db.run(sql`DELETE FROM refresh_tokens WHERE family_id = ${familyId}`);
}

// One transaction in which the token's row is locked from the read on, so of two refreshes
// with the same token one rotates it and the other finds it used.
export function rotateRefreshToken(db: Sql, token: string, now = Date.now()): Promise<Rotation> {
  const hash = sha256(token);
  return db.transaction(async (tx): Promise<Rotation> => {
    await tx.serialise(`refresh:${hash}`);
    const row = await tx.get(
      sql<RefreshRow>`SELECT user_id, family_id, expires_at, used_at FROM refresh_tokens
         WHERE token_hash = ${hash}`,
    );
    if (!row || row.expires_at <= now) return { ok: false, reused: false };
    // A used token comes back only from a copy: whoever holds it, the session can no longer
    // tell its owner from a thief, so none of its tokens is honoured any more.
    if (row.used_at !== null) {
      await endFamily(tx, row.family_id);
      return { ok: false, reused: true, userId: row.user_id };
    }
    await tx.run(sql`UPDATE refresh_tokens SET used_at = ${now} WHERE token_hash = ${hash}`);
    return {
      ok: true,
      userId: row.user_id,
      familyId: row.family_id,
      refreshToken: await insert(tx, row.user_id, row.family_id, now),
    };
  });
}

/**
 * Ends the session a refresh token belongs to and names its user; a token that is not known
 * changes nothing.
 */
export async function revokeRefreshToken(db: Sql, token: string): Promise<string | undefined> {
  const row = await db.get(
    sql<{ user_id: string; family_id: string }>`SELECT user_id, family_id FROM refresh_tokens
       WHERE token_hash = ${sha256(token)}`,
  );
  if (row) await endFamily(db, row.family_id);
  return row?.user_id;
}
