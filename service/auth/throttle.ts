// Sign-in guessing is slowed on two keys. Per account and client address, a few mistakes are
// free and then each further failure doubles the wait, so a stranger who knows an e-mail
// address cannot lock its owner out from elsewhere. Per client address, failures across all
// accounts are counted within a window; beyond the cap, an account that has already failed
// from that address is refused unchecked, so guesses spread over many accounts get one try
// each. An account without failures of its own from there is still checked: many people may
// share one address (an office, a proxy), and a stranger's guesses must not refuse their
// right password.
export interface ThrottleRules {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  // After this long without a failure, an account and address pair starts afresh.
  forgetAfterMs: number;
  addressFailures: number;
  addressWindowMs: number;
}

export const SIGN_IN_RULES: ThrottleRules = {
  freeFailures: 5,
  firstDelayMs: 60_000,
  maxDelayMs: 30 * 60_000,
  forgetAfterMs: 24 * 3600_000,
  addressFailures: 20,
  addressWindowMs: 15 * 60_000,
};

// Beyond this many remembered keys, the forgotten ones are swept out, at most once a minute.
const SWEEP_ABOVE = 10_000;
const SWEEP_EVERY_MS = 60_000;
// A flood of made-up accounts is checked one try each, so it leaves a record each; beyond this
// many, the records touched longest ago go first.
const MAX_PAIRS = 200_000;

export interface PairRecord {
  failures: number;
  lastAt: number;
}

// How long an attempt must wait, given the pair's failures (none when forgotten) and the
// address's recent failures in the order they came.
export function signInWait(
  rules: ThrottleRules,
  record: PairRecord | undefined,
  recent: readonly number[],
  now: number,
): number {
  if (!record) return 0;
  const beyond = record.failures - rules.freeFailures;
  const pairWait =
    beyond < 0 ? 0 : Math.min(rules.firstDelayMs * 2 ** Math.min(beyond, 30), rules.maxDelayMs);
  let retryAfterMs = record.lastAt + pairWait - now;
  if (recent.length >= rules.addressFailures) {
    const addressWait = recent[recent.length - rules.addressFailures] + rules.addressWindowMs - now;
    retryAfterMs = Math.max(retryAfterMs, addressWait);
  }
  return Math.max(0, retryAfterMs);
}

export interface Attempt {
  readonly pair: string;
  readonly address: string;
  readonly at: number;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

// Where the attempts are counted: in this process, or where all instances of a deployment
// count them.
export interface SignInCounter {
  admit(account: string, address: string): Promise<Admission>;
  succeeded(attempt: Attempt): Promise<void>;
}

export class LocalSignIns implements SignInCounter {
  constructor(private readonly throttle: SignInThrottle = new SignInThrottle()) {}

  async admit(account: string, address: string): Promise<Admission> {
    return this.throttle.admit(account, address);
  }

  async succeeded(attempt: Attempt): Promise<void> {
    this.throttle.succeeded(attempt);
  }
}

export class SignInThrottle {
  private readonly pairs = new Map<string, PairRecord>();
  private readonly addresses = new Map<string, number[]>();
  private nextSweepAt = 0;

  constructor(
    private readonly rules: ThrottleRules = SIGN_IN_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  private recentOf(address: string, now: number): number[] {
    const since = now - this.rules.addressWindowMs;
    const kept = (this.addresses.get(address) ?? []).filter((t) => t > since);
    if (kept.length) this.addresses.set(address, kept);
    else this.addresses.delete(address);
    return kept;
  }

  private pairOf(pair: string, now: number): PairRecord | undefined {
    const record = this.pairs.get(pair);
    if (record && now - record.lastAt > this.rules.forgetAfterMs) {
      this.pairs.delete(pair);
      return undefined;
    }
    return record;
  }

  private sweep(now: number): void {
    if (this.pairs.size > MAX_PAIRS) {
      const oldest = this.pairs.keys().next();
      if (!oldest.done) this.pairs.delete(oldest.value);
    }
    if (this.pairs.size + this.addresses.size <= SWEEP_ABOVE || now < this.nextSweepAt) return;
    this.nextSweepAt = now + SWEEP_EVERY_MS;
    for (const key of [...this.pairs.keys()]) this.pairOf(key, now);
    for (const key of [...this.addresses.keys()]) this.recentOf(key, now);
  }

  // The attempt counts as a failure from the moment it is admitted, before the password is
  // checked: guesses sent at once are refused as soon as the ones already running reach the
  // limit, instead of all being checked against a count that none of them has raised yet.
  admit(account: string, address: string): Admission {
    const now = this.now();
    this.sweep(now);
    const recent = this.recentOf(address, now);
    const pair = `${address}\n${account}`;
    // A record exists only while the pair has failures (or attempts still running).
    const record = this.pairOf(pair, now);
    const retryAfterMs = signInWait(this.rules, record, recent, now);
    if (retryAfterMs > 0) return { ok: false, retryAfterMs };
    // Taken out and put back, so that the map stays in the order the pairs were last touched.
    this.pairs.delete(pair);
    this.pairs.set(pair, { failures: (record?.failures ?? 0) + 1, lastAt: now });
    // Only the newest failures up to the cap tell the wait, however many came.
    this.addresses.set(address, [...recent, now].slice(-this.rules.addressFailures));
    return { ok: true, attempt: { pair, address, at: now } };
  }

  // The right password wipes the pair's mistakes; the address keeps its other failures.
  succeeded(attempt: Attempt): void {
    this.pairs.delete(attempt.pair);
    const list = this.addresses.get(attempt.address);
    const index = list ? list.indexOf(attempt.at) : -1;
    if (list && index >= 0) {
      list.splice(index, 1);
      if (list.length === 0) this.addresses.delete(attempt.address);
    }
  }
}

export function tooManyAttemptsTitle(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
