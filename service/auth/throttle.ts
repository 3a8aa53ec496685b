// Sign-in guessing is slowed on two keys. Per account and client address, a few mistakes are
// free and then each further failure doubles the wait, so a stranger who knows an e-mail
// address cannot lock its owner out from elsewhere. Per client address, failures across all
// accounts are capped within a window, so spreading guesses over many accounts gains nothing.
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

// Beyond this many remembered keys, the forgotten ones are swept out at the next admission.
const SWEEP_ABOVE = 10_000;

interface PairRecord {
  failures: number;
  lastAt: number;
}

export interface Attempt {
  readonly pair: string;
  readonly address: string;
  readonly at: number;
}

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

export class SignInThrottle {
  private readonly pairs = new Map<string, PairRecord>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    private readonly rules: ThrottleRules = SIGN_IN_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  private waitOf(failures: number): number {
    const beyond = failures - this.rules.freeFailures;
    if (beyond < 0) return 0;
    return Math.min(this.rules.firstDelayMs * 2 ** Math.min(beyond, 30), this.rules.maxDelayMs);
  }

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
    if (this.pairs.size + this.addresses.size <= SWEEP_ABOVE) return;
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
    let retryAfterMs = 0;
    if (recent.length >= this.rules.addressFailures) {
      retryAfterMs =
        recent[recent.length - this.rules.addressFailures] + this.rules.addressWindowMs - now;
    }
    const pair = `${address}\n${account}`;
    const record = this.pairOf(pair, now);
    if (record) {
      retryAfterMs = Math.max(retryAfterMs, record.lastAt + this.waitOf(record.failures) - now);
    }
    if (retryAfterMs > 0) return { ok: false, retryAfterMs };
    this.pairs.set(pair, { failures: (record?.failures ?? 0) + 1, lastAt: now });
    this.addresses.set(address, [...recent, now]);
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
