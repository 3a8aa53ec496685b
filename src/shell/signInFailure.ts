import { failureOf } from '../api/failure';
import { failureBody } from '../components/failureTitle';
import { retryAfterMs } from '../components/retryWait';
import { translate } from '../i18n/translator';
import type { ProfileCheckError } from './signInRules';

export type SignInFailure = { kind: 'credentials' } | { kind: 'throttled'; minutes: number | null };

const MINUTE_MS = 60_000;
const MINUTES_IN_TITLE = /(\d+)\s+minutes?\b/i;

// The wait is shown in whole minutes, rounded up so that a user who waits as long as told is
// let in.
function minutesOfRetryAfter(failure: unknown, now: number): number | null {
  const waitMs = retryAfterMs(failure, now);
  return waitMs === null ? null : Math.max(1, Math.ceil(waitMs / MINUTE_MS));
}

function minutesOfTitle(title: unknown): number | null {
  const match = typeof title === 'string' ? MINUTES_IN_TITLE.exec(title) : null;
  return match ? Math.max(1, Number(match[1])) : null;
}

/** What a failed token call means to the sign-in screen. */
export function signInFailureOf(failure: unknown, now: number = Date.now()): SignInFailure {
  const read = failureOf(failure);
  // Every other failure keeps the one text, so a wrong e-mail and a wrong password look alike.
  if (read.kind !== 'http' || read.status !== 429) return { kind: 'credentials' };
  const minutes = minutesOfRetryAfter(failure, now) ?? minutesOfTitle(read.title);
  return { kind: 'throttled', minutes };
}

const REFUSALS: readonly ProfileCheckError[] = [
  'invalid_user_role',
  'invalid_user_status',
  'company_not_enabled',
];

/**
 * The profile check that the service itself made when it refused the right password of
 * someone who may not use the app: the screen shows it as it shows its own check's outcome.
 */
export function signInRefusalOf(failure: unknown): ProfileCheckError | null {
  const { kind, status } = failureOf(failure);
  const reason = kind === 'http' && status === 403 ? failureBody(failure)?.reason : undefined;
  return REFUSALS.find((known) => known === reason) ?? null;
}

/** The text in the current language, built when it is drawn. */
export function signInFailureText(failure: SignInFailure): string {
  if (failure.kind === 'credentials') return translate('email_or_password_error');
  if (failure.minutes === null) return translate('too_many_attempts_later');
  if (failure.minutes === 1) return translate('too_many_attempts_one_minute');
  return translate('too_many_attempts_minutes').replace('{minutes}', String(failure.minutes));
}
