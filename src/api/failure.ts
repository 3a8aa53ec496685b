/** The body of a failed call's answer, as far as the app reads it. */
export interface ErrorBody {
  title?: unknown;
  errors?: Record<string, unknown>;
  message?: unknown;
  status?: unknown;
}

/**
 * How a server call failed: answered with an error status (`http`), not answered in time
 * (`timeout`), not answered at all (`offline`), or answered after its caller stopped waiting
 * for it, a sign-out or a newer load having made the answer nobody's (`dropped`).
 */
export type FailureKind = 'http' | 'timeout' | 'offline' | 'dropped';

/** What every server call rejects with. */
export interface CallFailure {
  kind: FailureKind;
  /** The answer's HTTP status; 0 when there was no answer. */
  status: number;
  /** The service's own words for it: the body's `title`, or '' when it gave none. */
  title: string;
  /** The body's `message`, or ''. */
  message: string;
  /** The answer's headers (a 429's Retry-After), empty when there was no answer. */
  headers: Record<string, unknown>;
  /** The answer's body as it came. */
  data?: ErrorBody;
}

const text = (value: unknown): string =>
  typeof value === 'string' && value.trim() !== '' ? value : '';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * A failure that came with no answer of the service. Each call of it makes a value of its own,
 * so that a caller that must tell one such case from the others can compare it by identity.
 */
export function noAnswer(kind: Exclude<FailureKind, 'http'>): CallFailure {
  return Object.freeze({ kind, status: 0, title: '', message: '', headers: Object.freeze({}) });
}

/** The failure of a call whose answer came when nobody was waiting for it any more. */
export const DROPPED: CallFailure = noAnswer('dropped');
export const TIMED_OUT: CallFailure = noAnswer('timeout');
export const OFFLINE: CallFailure = noAnswer('offline');
/** The user called off what the call was for (closed the picker): nothing to show for it. */
export const CANCELLED: CallFailure = noAnswer('dropped');

/** The failure of a call the service answered with an error status. */
export function httpFailure(
  status: number,
  headers: Record<string, unknown>,
  data: unknown,
): CallFailure {
  const body = isObject(data) ? (data as ErrorBody) : undefined;
  return {
    kind: 'http',
    status,
    title: text(body?.title),
    message: text(body?.message),
    headers,
    data: data as ErrorBody | undefined,
  };
}

const KINDS: readonly unknown[] = ['http', 'timeout', 'offline', 'dropped'];

export function isCallFailure(value: unknown): value is CallFailure {
  return (
    isObject(value) &&
    KINDS.includes(value.kind) &&
    typeof value.status === 'number' &&
    typeof value.title === 'string' &&
    typeof value.message === 'string' &&
    isObject(value.headers)
  );
}

/**
 * Whatever a call was rejected with, as a failure: what every screen reads a failure through.
 * Calls reject with one already; a bare response record (`status`, `headers`, `data`) is read
 * as the answer it is, and anything else (no value, a thrown error, a text) as a call that got
 * no answer.
 */
export function failureOf(reason: unknown): CallFailure {
  if (isCallFailure(reason)) return reason;
  if (isObject(reason) && (typeof reason.status === 'number' || 'data' in reason)) {
    const status = typeof reason.status === 'number' ? reason.status : 0;
    return httpFailure(status, isObject(reason.headers) ? reason.headers : {}, reason.data);
  }
  return OFFLINE;
}

/** Whether the call ended without its answer mattering to anyone: nothing to show for it. */
export const isDropped = (reason: unknown): boolean => failureOf(reason).kind === 'dropped';

/** One header of the answer, by its name in any case. */
export function failureHeader(failure: CallFailure, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const entry = Object.entries(failure.headers).find(([key]) => key.toLowerCase() === wanted);
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}
