import { sql, type Sql } from './db';
import { recordMessage, type OutboxMessage } from './outbox';

// Codes of a person that expire after the moment given: with a fixed lifetime, those issued
// since a moment as far before it.
async function resetCodesExpiringAfter(db: Sql, userId: string, moment: number): Promise<number> {
  const row = await db.one(
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM reset_codes
       WHERE user_id = ${userId} AND expires_at > ${moment}`,
  );
  return row.n;
}

// A new code ends every earlier one, and goes out in the same step; answers the mail's id, or
// null when the person already had `pace.most` codes expiring after `pace.expiringAfter`. The
// count is taken in the same step, and a person's codes are asked for one at a time, so codes
// asked for at once cannot pass it together.
export function issueResetCode(
  db: Sql,
  userId: string,
  code: { hash: string; expiresAt: number },
  mail: OutboxMessage,
  pace: { expiringAfter: number; most: number },
): Promise<number | null> {
  return db.transaction(async (tx) => {
    await tx.serialise(`reset:${userId}`);
    if ((await resetCodesExpiringAfter(tx, userId, pace.expiringAfter)) >= pace.most) return null;
    await tx.run(sql`UPDATE reset_codes SET used = 1 WHERE user_id = ${userId}`);
    await tx.run(
      sql`INSERT INTO reset_codes (user_id, code_hash, expires_at)
            VALUES (${userId}, ${code.hash}, ${code.expiresAt})`,
    );
    return recordMessage(tx, mail.channel, mail.recipient, mail.body);
  });
}

// Whether a code typed by the person is their pending one. A wrong guess is counted in the same
// step as the comparison, and a person's guesses are compared one at a time, so guesses sent
// at once cannot all be compared before any is counted.
export function checkResetCode(
  db: Sql,
  userId: string,
  codeHash: string,
  check: { now: number; maxAttempts: number },
): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.serialise(`reset:${userId}`);
    const row = await tx.get(
      sql<{ id: number; code_hash: string; attempts: number }>`SELECT id, code_hash, attempts
         FROM reset_codes WHERE user_id = ${userId} AND used = 0 AND expires_at > ${check.now}
         ORDER BY id DESC LIMIT 1`,
    );
    if (!row) return false;
    if (row.attempts < check.maxAttempts && row.code_hash === codeHash) return true;
    await tx.run(sql`UPDATE reset_codes SET attempts = attempts + 1 WHERE id = ${row.id}`);
    return false;
  });
}

export function replacePassword(
  db: Sql,
  userId: string,
  passwordHash: string,
  changedAt: number,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.serialise(`reset:${userId}`);
    await tx.run(
      sql`UPDATE users SET password_hash = ${passwordHash}, password_changed_at = ${changedAt}
            WHERE object_id = ${userId}`,
    );
    await tx.run(sql`UPDATE reset_codes SET used = 1 WHERE user_id = ${userId}`);
    // Whoever held a session with the old password loses it: the refresh tokens here, the
    // access tokens by their issue time.
    await tx.run(sql`DELETE FROM refresh_tokens WHERE user_id = ${userId}`);
  });
}
