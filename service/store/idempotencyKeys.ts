import { sql, type Sql } from './db';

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

// Each step is one statement that either takes the key or leaves it, with the primary key as the
// judge: two calls with one key, on one instance or two, cannot both find it free, on either
// engine, without a lock or a transaction around a read.
export async function claimIdempotencyKey(db: Sql, claim: ClaimRequest): Promise<KeyClaim> {
  const { userId, key, requestHash, now } = claim;
  await db.run(sql`DELETE FROM idempotency_keys WHERE created_at <= ${now - claim.keptMs}`);
  const inserted = await db.run(
    sql`INSERT INTO idempotency_keys (user_id, idem_key, request_hash, created_at)
          VALUES (${userId}, ${key}, ${requestHash}, ${now})
          ON CONFLICT (user_id, idem_key) DO NOTHING`,
  );
  if (inserted === 1) return { kind: 'claimed' };
  // The conditions are checked again by the engine as it writes the row, so of two calls
  // taking over one abandoned claim only the first finds it still abandoned.
  const takenOver = await db.run(
    sql`UPDATE idempotency_keys SET request_hash = ${requestHash}, created_at = ${now}
          WHERE user_id = ${userId} AND idem_key = ${key}
            AND status IS NULL AND created_at <= ${now - claim.abandonedMs}`,
  );
  if (takenOver === 1) return { kind: 'claimed' };
  const row = await db.get(
    sql<{ request_hash: string; status: number | null; body: string | null }>`
      SELECT request_hash, status, body FROM idempotency_keys
        WHERE user_id = ${userId} AND idem_key = ${key}`,
  );
  // Let go between the insert and this read: the caller asks again.
  if (!row) return { kind: 'pending' };
  if (row.request_hash !== requestHash) return { kind: 'mismatch' };
  if (row.status === null || row.body === null) return { kind: 'pending' };
  return { kind: 'answered', status: row.status, body: row.body };
}

// Only the unanswered claim is written: an answer once kept is never replaced.
export async function answerIdempotencyKey(
  db: Sql,
  userId: string,
  key: string,
  answer: { status: number; body: string },
): Promise<void> {
  await db.run(
    sql`UPDATE idempotency_keys SET status = ${answer.status}, body = ${answer.body}
          WHERE user_id = ${userId} AND idem_key = ${key} AND status IS NULL`,
  );
}

// The call ended in a way worth trying again (a limit, a failure of the service): the key is
// let go, so that the next try does the work.
export async function releaseIdempotencyKey(db: Sql, userId: string, key: string): Promise<void> {
  await db.run(
    sql`DELETE FROM idempotency_keys
          WHERE user_id = ${userId} AND idem_key = ${key} AND status IS NULL`,
  );
}
