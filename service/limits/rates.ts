// How fast one caller may do a costly thing: a burst at once, then a steady rate. Each key has
// a bucket of `burst` tokens that refills at `perHour` tokens an hour; each admission takes one.
export interface Rate {
  burst: number;
  perHour: number;
}

export type Admission = { ok: true } | { ok: false; retryAfterMs: number };

const HOUR_MS = 3600_000;
// Beyond this many remembered keys, the full buckets are dropped at the next admission.
const SWEEP_ABOVE = 10_000;

export interface Bucket {
  tokens: number;
  at: number;
}

// The bucket's tokens at `now`: what it held then, refilled since, never above the burst. A
// key never seen has a full bucket.
export function tokensAt(bucket: Bucket | undefined, rate: Rate, now: number): number {
  if (!bucket) return rate.burst;
  return Math.min(rate.burst, bucket.tokens + ((now - bucket.at) * rate.perHour) / HOUR_MS);
}

/** How long a bucket holding `tokens` waits for its next one; 0 when it has one now. */
export function waitFor(tokens: number, rate: Rate): number {
  if (tokens >= 1) return 0;
  // Less a hair, so that the rounding of the refill never adds a millisecond.
  return Math.ceil(((1 - tokens) * HOUR_MS) / rate.perHour - 1e-6);
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  private tokensOf(key: string, now: number): number {
    return tokensAt(this.buckets.get(key), this.rate, now);
  }

  /** How long the key must wait for its next token; 0 when it has one now. */
  waitOf(key: string, now: number = this.now()): number {
    return waitFor(this.tokensOf(key, now), this.rate);
  }

  take(key: string, now: number = this.now()): void {
    this.sweep(now);
    this.buckets.set(key, { tokens: this.tokensOf(key, now) - 1, at: now });
  }

  // The token of an admission whose request did not go ahead after all.
  giveBack(key: string, now: number = this.now()): void {
    const tokens = this.tokensOf(key, now) + 1;
    if (tokens >= this.rate.burst) this.buckets.delete(key);
    else this.buckets.set(key, { tokens, at: now });
  }

  admit(key: string): Admission {
    const now = this.now();
    const wait = this.waitOf(key, now);
    if (wait > 0) return { ok: false, retryAfterMs: wait };
    this.take(key, now);
    return { ok: true };
  }

  private sweep(now: number): void {
    if (this.buckets.size <= SWEEP_ABOVE) return;
    for (const key of [...this.buckets.keys()]) {
      if (this.tokensOf(key, now) >= this.rate.burst) this.buckets.delete(key);
    }
  }
}

// One key's share under one named rate, such as a user's pace of review requests.
export interface RateCheck {
  name: string;
  key: string;
  rate: Rate;
}

// Where the buckets are kept: in this process, or where every instance of a deployment counts
// into the same ones.
export interface RateStore {
  // Admits when every check has a token, and then takes one from each.
  admitAll(checks: readonly RateCheck[]): Promise<Admission>;
  giveBack(checks: readonly RateCheck[]): Promise<void>;
}

export class LocalRates implements RateStore {
  private readonly limiters = new Map<string, RateLimiter>();

  constructor(private readonly now: () => number = Date.now) {}

  private limiterOf(check: RateCheck): RateLimiter {
    let limiter = this.limiters.get(check.name);
    if (!limiter) this.limiters.set(check.name, (limiter = new RateLimiter(check.rate, this.now)));
    return limiter;
  }

  async admitAll(checks: readonly RateCheck[]): Promise<Admission> {
    return admitAll(checks.map((check) => [this.limiterOf(check), check.key] as const));
  }

  async giveBack(checks: readonly RateCheck[]): Promise<void> {
    for (const check of checks) this.limiterOf(check).giveBack(check.key);
  }
}

/**
 * Admits only when every limiter has a token for its key, and then takes one from each: a
 * caller refused by the company's share does not spend its own.
 */
export function admitAll(checks: readonly (readonly [RateLimiter, string])[]): Admission {
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitOf(key)));
  if (wait > 0) return { ok: false, retryAfterMs: wait };
  for (const [limiter, key] of checks) limiter.take(key);
  return { ok: true };
}

/**
 * Whether one more text may go to a number that was texted at `sentAt` (any order): at most
 * `perDay` within any 24 hours. When not, how long until the oldest of them leaves the window.
 */
export function recipientWait(sentAt: readonly number[], perDay: number, now: number): number {
  const since = now - 24 * HOUR_MS;
  const recent = sentAt.filter((at) => at > since).sort((a, b) => a - b);
  if (recent.length < perDay) return 0;
  return recent[recent.length - perDay] + 24 * HOUR_MS - now;
}

/** A rate written as a setting: "BURST/PER_HOUR", such as "20/120". */
export function parseRate(text: string, name: string): Rate {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  const burst = match ? Number(match[1]) : NaN;
  const perHour = match ? Number(match[2]) : NaN;
  if (!match || burst < 1 || burst > 1_000_000 || perHour < 1 || perHour > 1_000_000) {
    throw new Error(
      `${name} must be BURST/PER_HOUR, two whole numbers from 1 to 1000000 such as 20/120, not "${text}".`,
    );
  }
  return { burst, perHour };
}
