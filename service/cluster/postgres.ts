import { createHash } from 'node:crypto';
import { Pool, type PoolClient } from 'pg';
import {
  SIGN_IN_RULES,
  signInWait,
  type Admission as SignInAdmission,
  type Attempt,
  type SignInCounter,
  type ThrottleRules,
} from '../auth/throttle';
import type { NegotiatedConnection, SharedConnectionTokens } from '../hub';
import {
  tokensAt,
  waitFor,
  type Admission,
  type Bucket,
  type RateCheck,
  type RateStore,
} from '../limits/rates';
import { PostgresBus, type Bus } from './bus';

// What the instances of a deployment keep in common besides the store's own tables: the
// buckets of the request limits, the sign-in attempts, and the hub's connection tokens. Made
// at the first start, by one instance at a time.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_rate_buckets (
  name text NOT NULL,
  key text NOT NULL,
  tokens double precision NOT NULL,
  at bigint NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE IF NOT EXISTS instance_sign_in_pairs (
  pair text PRIMARY KEY,
  failures integer NOT NULL,
  last_at bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS instance_sign_in_failures (
  address text NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS instance_sign_in_failures_address
  ON instance_sign_in_failures (address, at);
CREATE TABLE IF NOT EXISTS instance_hub_tokens (
  token text PRIMARY KEY,
  grp text NOT NULL,
  user_id text NOT NULL,
  address text NOT NULL,
  expires_at bigint NOT NULL
);
`;
// Any number, the same for every instance: the lock the schema's creation is taken under.
const SCHEMA_LOCK = 7_305_202_601;
const SWEEP_EVERY_MS = 60_000;

async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

// Each key's bucket is locked for the transaction, in one order for all, so that two instances
// admitting at once cannot both take the last token, nor wait on each other.
async function lockKeys(client: PoolClient, keys: readonly string[]): Promise<void> {
  await client.query(
    `SELECT pg_advisory_xact_lock(hashtext(key))
       FROM (SELECT DISTINCT key FROM unnest($1::text[]) AS key ORDER BY key) AS keys`,
    [keys],
  );
}

export class PostgresRates implements RateStore {
  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
  ) {}

  private async buckets(client: PoolClient, checks: readonly RateCheck[]) {
    await lockKeys(
      client,
      checks.map((c) => `rate ${c.name} ${c.key}`),
    );
    const found = await client.query<{ name: string; key: string; tokens: number; at: string }>(
      `SELECT name, key, tokens, at FROM instance_rate_buckets
        WHERE (name, key) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
      [checks.map((c) => c.name), checks.map((c) => c.key)],
    );
    const byKey = new Map<string, Bucket>();
    for (const row of found.rows) {
      byKey.set(`${row.name}\n${row.key}`, { tokens: row.tokens, at: Number(row.at) });
    }
    return (check: RateCheck) => byKey.get(`${check.name}\n${check.key}`);
  }

  // A full bucket is the same as none: it goes, so that the table keeps only keys in use.
  private async save(
    client: PoolClient,
    checks: readonly RateCheck[],
    tokens: number[],
    now: number,
  ) {
    const full = checks.filter((check, i) => tokens[i] >= check.rate.burst);
    const kept = checks.flatMap((check, i) => (tokens[i] >= check.rate.burst ? [] : [i]));
    if (full.length) {
      await client.query(
        `DELETE FROM instance_rate_buckets
          WHERE (name, key) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
        [full.map((c) => c.name), full.map((c) => c.key)],
      );
    }
    if (kept.length) {
      await client.query(
        `INSERT INTO instance_rate_buckets (name, key, tokens, at)
         SELECT name, key, tokens, $4 FROM unnest($1::text[], $2::text[], $3::float8[])
           AS t(name, key, tokens)
         ON CONFLICT (name, key) DO UPDATE SET tokens = EXCLUDED.tokens, at = EXCLUDED.at`,
        [
          kept.map((i) => checks[i].name),
          kept.map((i) => checks[i].key),
          kept.map((i) => tokens[i]),
          now,
        ],
      );
    }
  }

  admitAll(checks: readonly RateCheck[]): Promise<Admission> {
    return inTransaction(this.pool, async (client) => {
      const bucketOf = await this.buckets(client, checks);
      const now = this.now();
      const tokens = checks.map((check) => tokensAt(bucketOf(check), check.rate, now));
      const wait = Math.max(0, ...checks.map((check, i) => waitFor(tokens[i], check.rate)));
      if (wait > 0) return { ok: false, retryAfterMs: wait };
      await this.save(
        client,
        checks,
        tokens.map((t) => t - 1),
        now,
      );
      return { ok: true };
    });
  }

  giveBack(checks: readonly RateCheck[]): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      const bucketOf = await this.buckets(client, checks);
      const now = this.now();
      const tokens = checks.map((check) => tokensAt(bucketOf(check), check.rate, now) + 1);
      await this.save(client, checks, tokens, now);
    });
  }
}

// The same rules as the in-process throttle, with its records in tables: the attempts of one
// address are admitted one at a time across all instances.
export class PostgresSignIns implements SignInCounter {
  private nextSweepAt = 0;

  constructor(
    private readonly pool: Pool,
    private readonly rules: ThrottleRules = SIGN_IN_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  admit(account: string, address: string): Promise<SignInAdmission> {
    return inTransaction(this.pool, async (client) => {
      await lockKeys(client, [`sign-in ${address}`]);
      const now = this.now();
      await this.sweep(client, now);
      const since = now - this.rules.addressWindowMs;
      const recent = (
        await client.query<{ at: string }>(
          'SELECT at FROM instance_sign_in_failures WHERE address = $1 AND at > $2 ORDER BY at',
          [address, since],
        )
      ).rows.map((row) => Number(row.at));
      // Kept as a digest: the table then holds no addresses people typed, and an account name
      // with any characters at all (a NUL, which PostgreSQL's text refuses) is counted alike.
      const pair = createHash('sha256').update(`${address}\n${account}`).digest('base64url');
      const found = (
        await client.query<{ failures: number; last_at: string }>(
          'SELECT failures, last_at FROM instance_sign_in_pairs WHERE pair = $1',
          [pair],
        )
      ).rows[0];
      const record =
        found && now - Number(found.last_at) <= this.rules.forgetAfterMs
          ? { failures: found.failures, lastAt: Number(found.last_at) }
          : undefined;
      const retryAfterMs = signInWait(this.rules, record, recent, now);
      if (retryAfterMs > 0) return { ok: false, retryAfterMs };
      await client.query(
        `INSERT INTO instance_sign_in_pairs (pair, failures, last_at) VALUES ($1, $2, $3)
         ON CONFLICT (pair) DO UPDATE SET failures = EXCLUDED.failures, last_at = EXCLUDED.last_at`,
        [pair, (record?.failures ?? 0) + 1, now],
      );
      await client.query('INSERT INTO instance_sign_in_failures (address, at) VALUES ($1, $2)', [
        address,
        now,
      ]);
      // Only the newest failures up to the cap tell the wait, however many came.
      await client.query(
        `DELETE FROM instance_sign_in_failures WHERE address = $1 AND (at <= $2 OR ctid IN (
           SELECT ctid FROM instance_sign_in_failures WHERE address = $1
            ORDER BY at DESC OFFSET $3))`,
        [address, since, this.rules.addressFailures],
      );
      return { ok: true, attempt: { pair, address, at: now } };
    });
  }

  succeeded(attempt: Attempt): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      await lockKeys(client, [`sign-in ${attempt.address}`]);
      await client.query('DELETE FROM instance_sign_in_pairs WHERE pair = $1', [attempt.pair]);
      await client.query(
        `DELETE FROM instance_sign_in_failures WHERE ctid IN (
           SELECT ctid FROM instance_sign_in_failures WHERE address = $1 AND at = $2 LIMIT 1)`,
        [attempt.address, attempt.at],
      );
    });
  }

  private async sweep(client: PoolClient, now: number): Promise<void> {
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + SWEEP_EVERY_MS;
    await client.query('DELETE FROM instance_sign_in_pairs WHERE last_at < $1', [
      now - this.rules.forgetAfterMs,
    ]);
    await client.query('DELETE FROM instance_sign_in_failures WHERE at <= $1', [
      now - this.rules.addressWindowMs,
    ]);
  }
}

function isTaken(message: unknown): message is { hubTokenTaken: string } {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { hubTokenTaken?: unknown }).hubTokenTaken === 'string'
  );
}

export class PostgresConnectionTokens implements SharedConnectionTokens {
  private nextSweepAt = 0;

  constructor(
    private readonly pool: Pool,
    private readonly bus: Bus,
  ) {}

  onTakenElsewhere(listener: (token: string) => void): () => void {
    return this.bus.subscribe((message) => {
      if (isTaken(message)) listener(message.hubTokenTaken);
    });
  }

  async put(token: string, connection: NegotiatedConnection, expiresAt: number): Promise<void> {
    const now = Date.now();
    if (now >= this.nextSweepAt) {
      this.nextSweepAt = now + SWEEP_EVERY_MS;
      await this.pool.query('DELETE FROM instance_hub_tokens WHERE expires_at <= $1', [now]);
    }
    await this.pool.query(
      `INSERT INTO instance_hub_tokens (token, grp, user_id, address, expires_at)
       VALUES ($1, $2, $3, $4, $5)`,
      [token, connection.group, connection.userId, connection.address, expiresAt],
    );
  }

  async take(token: string): Promise<NegotiatedConnection | null> {
    const taken = await this.pool.query<{ grp: string; user_id: string; address: string }>(
      `DELETE FROM instance_hub_tokens WHERE token = $1 AND expires_at > $2
       RETURNING grp, user_id, address`,
      [token, Date.now()],
    );
    const row = taken.rows[0];
    if (!row) return null;
    // The instance that negotiated it holds a share for it until told; the socket's own
    // share is this instance's from now on. Untold, the share comes free when the token expires.
    this.bus.publish({ hubTokenTaken: token }).catch(() => undefined);
    return { group: row.grp, userId: row.user_id, address: row.address };
  }
}

export interface Coordination {
  bus: PostgresBus;
  rates: RateStore;
  signIns: SignInCounter;
  connectionTokens: SharedConnectionTokens;
  close(): Promise<void>;
}

/** What lets several instances on one PostgreSQL database serve as one. */
export async function openCoordination(
  url: string,
  log: (line: string) => void,
): Promise<Coordination> {
  const pool = new Pool({ connectionString: url, max: 10 });
  // A broken idle connection is replaced at the next query; it must not end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
      await client.query(SCHEMA);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
      client.release();
    }
    const bus = await PostgresBus.open(url, pool, log);
    return {
      bus,
      rates: new PostgresRates(pool),
      signIns: new PostgresSignIns(pool),
      connectionTokens: new PostgresConnectionTokens(pool, bus),
      async close() {
        await bus.close();
        await pool.end();
      },
    };
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}
