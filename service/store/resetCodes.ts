import { prepared, type Db } from './db';
import { recordMessage, type OutboxMessage } from './outbox';

export interface PendingResetCode {
  id: number;
  codeHash: string;
  attempts: number;
}

// Codes of a person that expire after the moment given: with a fixed lifetime, those issued
// since a moment as far before it.
export function resetCodesExpiringAfter(db: Db, userId: string, moment: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM reset_codes WHERE user_id = ? AND expires_at > ?').get(
      userId,
      moment,
    ) as { n: number }
  ).n;
}

// A new code ends every earlier one, and goes out in the same step; answers the mail's id.
export function issueResetCode(
  db: Db,
  userId: string,
  code: { hash: string; expiresAt: number },
  mail: OutboxMessage,
): number {
  return db.transaction(() => {
    prepared(db, 'UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(userId);
    prepared(db, 'INSERT INTO reset_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
      userId,
      code.hash,
      code.expiresAt,
    );
    return recordMessage(db, mail.channel, mail.recipient, mail.body);
  })();
}

export function pendingResetCode(
  db: Db,
  userId: string,
  now: number,
): PendingResetCode | undefined {
  const row = prepared(
    db,
    `SELECT id, code_hash, attempts FROM reset_codes
       WHERE user_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  ).get(userId, now) as { id: number; code_hash: string; attempts: number } | undefined;
  return row && { id: row.id, codeHash: row.code_hash, attempts: row.attempts };
}

export function countResetAttempt(db: Db, codeId: number): void {
  prepared(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
}

export function replacePassword(
  db: Db,
  userId: string,
  passwordHash: string,
  changedAt: number,
): void {
  db.transaction(() => {
    prepared(
      db,
      'UPDATE users SET password_hash = ?, password_changed_at = ? WHERE object_id = ?',
    ).run(passwordHash, changedAt, userId);
    prepared(db, 'UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(userId);
    // Whoever held a session with the old password loses it: the refresh tokens here, the
    // access tokens by their issue time.
    prepared(db, 'DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  })();
}
