import { prepared, type Db } from './db';
import { recordMessage, type OutboxMessage } from './outbox';

// Codes of a person that expire after the moment given: with a fixed lifetime, those issued
// since a moment as far before it.
function resetCodesExpiringAfter(db: Db, userId: string, moment: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM reset_codes WHERE user_id = ? AND expires_at > ?').get(
      userId,
      moment,
    ) as { n: number }
  ).n;
}

// A new code ends every earlier one, and goes out in the same step; answers the mail's id, or
// null when the person already had `pace.most` codes expiring after `pace.expiringAfter`. The
// count is taken in the same step, so codes asked for at once cannot pass it together.
export function issueResetCode(
  db: Db,
  userId: string,
  code: { hash: string; expiresAt: number },
  mail: OutboxMessage,
  pace: { expiringAfter: number; most: number },
): number | null {
  return db.transaction(() => {
    if (resetCodesExpiringAfter(db, userId, pace.expiringAfter) >= pace.most) return null;
    prepared(db, 'UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(userId);
    prepared(db, 'INSERT INTO reset_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
      userId,
      code.hash,
      code.expiresAt,
    );
    return recordMessage(db, mail.channel, mail.recipient, mail.body);
  })();
}

// Whether a code typed by the person is their pending one. A wrong guess is counted in the same
// step as the comparison, so guesses sent at once cannot all be compared before any is counted.
export function checkResetCode(
  db: Db,
  userId: string,
  codeHash: string,
  check: { now: number; maxAttempts: number },
): boolean {
  return db.transaction(() => {
    const row = prepared(
      db,
      `SELECT id, code_hash, attempts FROM reset_codes
         WHERE user_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    ).get(userId, check.now) as { id: number; code_hash: string; attempts: number } | undefined;
    if (!row) return false;
    if (row.attempts < check.maxAttempts && row.code_hash === codeHash) return true;
    prepared(db, 'UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return false;
  })();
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
