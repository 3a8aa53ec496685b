import { prepared, type Db } from './db';

// What a creating call found for its key. `pending`: another call with the key holds it and has
// not answered yet.
export type KeyClaim =
  | { kind: 'claimed' }
  | { kind: 'mismatch' }
  | { kind: 'pending' }
  | { kind: 'answered'; status: number; body: string };

export interface ClaimRequest {
  userId: string;
  key: string;
  requestHash: string;
  now: number;
  // Keys first used this long ago are forgotten.
  keptMs: number;
  // A claim left unanswered this long belongs to a call that never finished (its instance
  // stopped): the key is free again.
  abandonedMs: number;
}

interface KeyRow {
  request_hash: string;
  created_at: number;
  status: number | null;
  body: string | null;
}

// The look-up and the claim are one step, so two calls with one key cannot both find it free.
export function claimIdempotencyKey(db: Db, claim: ClaimRequest): KeyClaim {
  return db.transaction((): KeyClaim => {
    prepared(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      claim.now - claim.keptMs,
    );
    const row = prepared(
      db,
      `SELECT request_hash, created_at, status, body FROM idempotency_keys
         WHERE user_id = ? AND idem_key = ?`,
    ).get(claim.userId, claim.key) as KeyRow | undefined;
    if (row && row.status === null && row.created_at <= claim.now - claim.abandonedMs) {
      prepared(
        db,
        `UPDATE idempotency_keys SET request_hash = ?, created_at = ?
           WHERE user_id = ? AND idem_key = ?`,
      ).run(claim.requestHash, claim.now, claim.userId, claim.key);
      return { kind: 'claimed' };
    }
    if (!row) {
      prepared(
        db,
        `INSERT INTO idempotency_keys (user_id, idem_key, request_hash, created_at)
           VALUES (?, ?, ?, ?)`,
      ).run(claim.userId, claim.key, claim.requestHash, claim.now);
      return { kind: 'claimed' };
    }
    if (row.request_hash !== claim.requestHash) return { kind: 'mismatch' };
    if (row.status === null || row.body === null) return { kind: 'pending' };
    return { kind: 'answered', status: row.status, body: row.body };
  })();
}

// Only the unanswered claim is written: an answer once kept is never replaced.
export function answerIdempotencyKey(
  db: Db,
  userId: string,
  key: string,
  answer: { status: number; body: string },
): void {
  prepared(
    db,
    `UPDATE idempotency_keys SET status = ?, body = ?
       WHERE user_id = ? AND idem_key = ? AND status IS NULL`,
  ).run(answer.status, answer.body, userId, key);
}

// The call ended in a way worth trying again (a limit, a failure of the service): the key is
// let go, so that the next try does the work.
export function releaseIdempotencyKey(db: Db, userId: string, key: string): void {
  prepared(
    db,
    'DELETE FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND status IS NULL',
  ).run(userId, key);
}
