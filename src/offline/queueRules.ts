import { failureOf } from '../api/failure';
import { callReached } from '../api/serviceReachRules';
import { failureBody, failureTitle } from '../components/failureTitle';
import { retryAfterMs } from '../components/retryWait';
import { phoneFailureText } from '../screens/requests/requestFailureText';

/** A text-message request as the new-request screen sends it. */
export interface QueuedPayload {
  creationType: 'phone';
  templateId: number;
  name: string;
  phone: string;
}

/** Why the service refused a waiting request: it stays listed with the reason until changed. */
export type RefusalReason = 'phone' | 'opted_out' | 'limit' | 'other';

export interface Refusal {
  reason: RefusalReason;
  /** The service's own words, shown under the reason. */
  detail: string;
  /** For a limit: when the request may go again by itself. */
  retryAt?: number;
}

export interface QueuedRequest {
  /** The Idempotency-Key of the user's action, sent on every try; also the entry's id. */
  key: string;
  payload: QueuedPayload;
  /** When the user made it, as the device's clock read then. */
  savedAt: number;
  refusal?: Refusal;
}

/**
 * What one try of a waiting request came to: `wait` when the service was not reached (the
 * request waits on, and so do the ones after it), otherwise the service's refusal.
 */
export type TryOutcome = { kind: 'wait' } | { kind: 'refused'; refusal: Refusal };

/** Whether a failed call is one to keep for later: no answer came, or only a gateway's. */
export function waitsForConnection(failure: unknown): boolean {
  const f = failureOf(failure);
  if (f.kind === 'offline' || f.kind === 'timeout') return true;
  return f.kind === 'http' && !callReached({ answered: true, status: f.status });
}

export function tryOutcome(failure: unknown, now: number): TryOutcome {
  const f = failureOf(failure);
  // A sign-out or a refused session: not the request's fault, it waits for the next session.
  if (f.kind === 'dropped' || waitsForConnection(failure) || f.status === 401) {
    return { kind: 'wait' };
  }
  if (f.status >= 500) return { kind: 'wait' };
  if (f.status === 429) {
    const wait = retryAfterMs(failure, now) ?? 60_000;
    return {
      kind: 'refused',
      refusal: { reason: 'limit', detail: phoneFailureText(failure, now), retryAt: now + wait },
    };
  }
  if (f.status === 409 && failureBody(failure)?.reason === 'opted_out') {
    return { kind: 'refused', refusal: { reason: 'opted_out', detail: failureTitle(failure) } };
  }
  const errors = failureBody(failure)?.errors;
  const aboutPhone =
    f.status === 400 && typeof errors === 'object' && errors !== null && 'Phone' in errors;
  return {
    kind: 'refused',
    refusal: {
      reason: aboutPhone ? 'phone' : 'other',
      detail: aboutPhone ? phoneFailureText(failure, now) : failureTitle(failure),
    },
  };
}

/**
 * Whether a flush tries the entry: one never refused, or one held only by a limit whose wait
 * is over. Anything else the service said stays until the user changes or drops the entry.
 */
export function isDue(entry: QueuedRequest, now: number): boolean {
  const { refusal } = entry;
  if (!refusal) return true;
  return refusal.reason === 'limit' && (refusal.retryAt ?? 0) <= now;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isPayload(value: unknown): value is QueuedPayload {
  return (
    isObject(value) &&
    value.creationType === 'phone' &&
    typeof value.templateId === 'number' &&
    typeof value.name === 'string' &&
    typeof value.phone === 'string'
  );
}

function isRefusal(value: unknown): value is Refusal {
  return (
    isObject(value) &&
    ['phone', 'opted_out', 'limit', 'other'].includes(value.reason as string) &&
    typeof value.detail === 'string' &&
    (value.retryAt === undefined || typeof value.retryAt === 'number')
  );
}

/**
 * The entries of a stored queue, in the order they were made; whatever of it is not an entry
 * (another version's record, a damaged one) is left out rather than sent.
 */
export function readQueue(stored: unknown): QueuedRequest[] {
  if (!Array.isArray(stored)) return [];
  const entries = stored.filter(
    (item): item is QueuedRequest =>
      isObject(item) &&
      typeof item.key === 'string' &&
      isPayload(item.payload) &&
      typeof item.savedAt === 'number' &&
      (item.refusal === undefined || isRefusal(item.refusal)),
  );
  return entries.sort((a, b) => a.savedAt - b.savedAt);
}

/** Where one user's queue is kept on the device. */
export const queueStorageKey = (userId: string) => `waiting-requests:${userId}`;
