// The text form of the ASP.NET Core SignalR hub protocol ("json", version 1): every record is
// a JSON document followed by the ASCII record separator.

export const RECORD_SEPARATOR = '\x1e';

/**
 * The `as const` keeps each value a literal number; `ClientMessage` spells the same numbers out by
 * hand, so the two must change together.
 */
export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export type ClientMessage =
  | { type: 1; target: string; invocationId?: string; arguments: unknown[] }
  | { type: 4; target: string; invocationId: string; arguments: unknown[] }
  | { type: 6 }
  | { type: 7; error?: string }
  // Stream items, completions, cancellations and types added by later protocol versions
  // need no answer from a hub without client-result or streaming methods.
  | { type: 'ignored' };

/**
 * Bad input from a client comes back as a value, not an exception; `value` can be read only after
 * `ok` has been checked.
 */
export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * JSON.stringify escapes control characters inside strings, so the separator can only appear at
 * the end of the record. It also drops properties that are undefined.
 */
export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

// Records may arrive split over several WebSocket frames; what follows the last separator
// waits for the next frame.
export function splitRecords(buffer: string): { records: string[]; rest: string } {
  // With ␞ for the separator, 'A␞B␞C' gives records A and B and rest 'C'; 'A␞' gives record A and
  // an empty rest.
  const parts = buffer.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { records: parts, rest };
}

function parseObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function parseHandshake(text: string): ParseResult<{ protocol: 'json'; version: 1 }> {
  const body = parseObject(text);
  if (!body || typeof body.protocol !== 'string' || typeof body.version !== 'number') {
    return { ok: false, error: 'Handshake request is not valid.' };
  }
  if (body.protocol !== 'json') {
    // The name comes from the client, so only its first 40 characters are echoed.
    return { ok: false, error: `The protocol '${body.protocol.slice(0, 40)}' is not supported.` };
  }
  if (body.version !== 1) {
    return { ok: false, error: `The protocol version ${body.version} is not supported.` };
  }
  return { ok: true, value: { protocol: 'json', version: 1 } };
}

export function parseClientMessage(text: string): ParseResult<ClientMessage> {
  const body = parseObject(text);
  // A type of 1.5 or "1" is an error here, while an unknown whole number such as 42 passes and
  // ends as 'ignored'.
  if (!body || typeof body.type !== 'number' || !Number.isInteger(body.type)) {
    return { ok: false, error: 'Message is not a hub protocol message.' };
  }
  switch (body.type) {
    case MessageType.Invocation:
    case MessageType.StreamInvocation: {
      const { target, invocationId } = body;
      const args = body.arguments;
      // Missing arguments are allowed and become an empty list below; an explicit null is refused.
      if (typeof target !== 'string' || (args !== undefined && !Array.isArray(args))) {
        return { ok: false, error: 'Invocation message is not valid.' };
      }
      if (invocationId !== undefined && typeof invocationId !== 'string') {
        return { ok: false, error: 'Invocation id must be a string.' };
      }
      const argumentList: unknown[] = args ?? [];
      // A plain invocation may leave the id out; a streaming one may not.
      if (body.type === MessageType.StreamInvocation) {
        if (invocationId === undefined) {
          return { ok: false, error: 'Stream invocation needs an invocation id.' };
        }
        return { ok: true, value: { type: 4, target, invocationId, arguments: argumentList } };
      }
      return { ok: true, value: { type: 1, target, invocationId, arguments: argumentList } };
    }
    case MessageType.Ping:
      return { ok: true, value: { type: 6 } };
    case MessageType.Close:
      // An `error` that is not a string is dropped, and the close still counts.
      return {
        ok: true,
        value: { type: 7, error: typeof body.error === 'string' ? body.error : undefined },
      };
    default:
      return { ok: true, value: { type: 'ignored' } };
  }
}

/**
 * Carries the caller's own invocation id, which is how a client matches the failure to its call.
 */
export function unknownMethodCompletion(invocationId: string, target: string): string {
  return frame({
    type: MessageType.Completion,
    invocationId,
    error: `Unknown hub method '${target.slice(0, 100)}'`,
  });
}

export function invocation(target: string, args: unknown[]): string {
  return frame({ type: MessageType.Invocation, target, arguments: args });
}

/**
 * The text never varies, so it is built once and shared by every send.
 */
export const PING = frame({ type: MessageType.Ping });

/**
 * `closeMessage(undefined, true)` yields {"type":7,"allowReconnect":true}; a false flag is left
 * out, but an empty error string is kept.
 */
export function closeMessage(error?: string, allowReconnect?: boolean): string {
  return frame({
    type: MessageType.Close,
    ...(error !== undefined ? { error } : {}),
    ...(allowReconnect ? { allowReconnect: true } : {}),
  });
}
