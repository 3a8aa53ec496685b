import type { FastifyReply } from 'fastify';
import { HttpError } from '../httpError';
import { LocalRates, type Admission, type Rate, type RateCheck, type RateStore } from './rates';

export { parseRate, recipientWait, type Rate, type RateStore } from './rates';

// Every review request may send a text message, which costs money and reaches a stranger; adding
// a person sends a mail and tells whether an e-mail address is known. Both are limited per user
// and per company, so neither one account nor a company's many accounts can run away with them.
export interface LimitSettings {
  userRequests: Rate;
  companyRequests: Rate;
  // Texts to one number from one company within any 24 hours.
  textsPerRecipient: number;
  userPeople: Rate;
  companyPeople: Rate;
}

export const DEFAULT_LIMITS: LimitSettings = {
  userRequests: { burst: 20, perHour: 120 },
  companyRequests: { burst: 100, perHour: 1000 },
  textsPerRecipient: 3,
  userPeople: { burst: 10, perHour: 30 },
  companyPeople: { burst: 20, perHour: 60 },
};

export class ServiceLimits {
  readonly settings: LimitSettings;

  constructor(
    given: Partial<LimitSettings> = {},
    now: () => number = Date.now,
    private readonly rates: RateStore = new LocalRates(now),
  ) {
    this.settings = { ...DEFAULT_LIMITS, ...given };
  }

  private requestChecks(userId: string, companyId: number): RateCheck[] {
    return [
      { name: 'userRequests', key: userId, rate: this.settings.userRequests },
      { name: 'companyRequests', key: String(companyId), rate: this.settings.companyRequests },
    ];
  }

  /** One new review request, of either kind. */
  request(userId: string, companyId: number): Promise<Admission> {
    return this.rates.admitAll(this.requestChecks(userId, companyId));
  }

  /** An admitted review request that was not made after all. */
  requestNotMade(userId: string, companyId: number): Promise<void> {
    return this.rates.giveBack(this.requestChecks(userId, companyId));
  }

  /** One new person added to a company. */
  person(userId: string, companyId: number): Promise<Admission> {
    return this.rates.admitAll([
      { name: 'userPeople', key: userId, rate: this.settings.userPeople },
      { name: 'companyPeople', key: String(companyId), rate: this.settings.companyPeople },
    ]);
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

export function tooManyTitle(retryAfterMs: number): string {
  return `Too many requests. Try again in ${waitText(retryAfterMs)}.`;
}

export function recipientTitle(perDay: number, retryAfterMs: number): string {
  return `This number has had ${perDay} text ${perDay === 1 ? 'message' : 'messages'} within a day. Try again in ${waitText(retryAfterMs)}.`;
}

/**
 * A 429 that says when to come back. The app words the wait in its own language from
 * Retry-After; a refusal that is about the number names the Phone field in `errors`.
 */
export function refuse(
  reply: FastifyReply,
  retryAfterMs: number,
  title: string,
  errors?: Record<string, string[]>,
): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return new HttpError(429, title, errors);
}
