import { failureHeader, failureOf } from '../api/failure';
import { translate } from '../i18n/translator';
import { failureBody } from './failureTitle';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const SECONDS = /^\s*\d+\s*$/;

export function isTooMany(failure: unknown): boolean {
  const { kind, status } = failureOf(failure);
  return kind === 'http' && status === 429;
}

/** The wait a 429 asks for, from Retry-After (seconds or an HTTP date); none when not told. */
export function retryAfterMs(failure: unknown, now: number): number | null {
  const value = failureHeader(failureOf(failure), 'retry-after');
  if (value === undefined) return null;
  const ms = SECONDS.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  return Number.isFinite(ms) ? Math.max(0, ms) : null;
}

/**
 * A wait in the current language, rounded up so that a user who waits as long as told is let
 * in: minutes below an hour, whole hours from then on.
 */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  if (minutes < 60) {
    return minutes === 1
      ? translate('wait_one_minute')
      : translate('wait_minutes').replace('{minutes}', String(minutes));
  }
  const hours = Math.ceil(ms / HOUR_MS);
  return hours === 1
    ? translate('wait_one_hour')
    : translate('wait_hours').replace('{hours}', String(hours));
}

/**
 * What a refused creation says when the service asked to wait: a number that had its texts for
 * today (the service names the phone), or too many requests. Nothing for any other failure.
 */
export function tooManyText(failure: unknown, now: number = Date.now()): string | null {
  if (!isTooMany(failure)) return null;
  const errors = failureBody(failure)?.errors;
  const aboutPhone =
    typeof errors === 'object' && errors !== null && 'Phone' in errors && Boolean(errors.Phone);
  const wait = retryAfterMs(failure, now);
  if (wait === null) return translate('too_many_requests_later');
  return translate(aboutPhone ? 'phone_texted_enough' : 'too_many_requests').replace(
    '{wait}',
    waitText(wait),
  );
}
