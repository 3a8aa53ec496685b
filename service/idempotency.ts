import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type ServiceContext } from './context';

declare module 'fastify' {
  interface FastifyContextConfig {
    // A creating route: a repeated Idempotency-Key is answered from the first call's answer.
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_KEPT_MS = 24 * 3600_000;
// Far longer than any creating call takes, short enough that a key held by a stopped instance
// is soon usable again.
export const KEY_ABANDONED_MS = 60_000;
// How long a repeat waits for the first call with its key to answer before it is told to come
// back: a client retrying a lost answer usually arrives while the first call is finishing.
export const PENDING_WAIT_MS = 3_000;
const PENDING_POLL_MS = 50;

export const BAD_KEY_TITLE =
  'The Idempotency-Key header must be 16 to 128 letters, digits, "-" or "_".';
export const KEY_REUSED_TITLE =
  'This Idempotency-Key was already used for another request; use a new key for a new request.';
export const KEY_PENDING_TITLE =
  'A request with this Idempotency-Key is still in progress; try again in a moment.';

const KEY_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

export type KeyReading = { kind: 'none' } | { kind: 'bad' } | { kind: 'key'; key: string };

// A header sent twice arrives as a list: which one was meant cannot be told, so it is refused.
export function readIdempotencyKey(header: string | string[] | undefined): KeyReading {
  if (header === undefined) return { kind: 'none' };
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) return { kind: 'bad' };
  return { kind: 'key', key: header };
}

// Key order and spacing do not make another request; anything else in the body does.
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

export function requestHash(method: string, url: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method.toUpperCase()} ${url}\n${canonicalJson(body)}`)
    .digest('hex');
}

// Answers a repeat is given again. A limit (429), a time-out and a failure of the service say
// "not now" rather than "this is the outcome": the key is let go and the next try does the work.
export function isKeptAnswer(status: number): boolean {
  return status >= 200 && status < 500 && status !== 408 && status !== 429;
}

interface Held {
  userId: string;
  key: string;
  hash?: string;
  state: 'hashed' | 'claimed' | 'replayed';
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// Hooks for one scope whose callers are signed in (request.caller set by an earlier hook).
// Routes take part by `config: { idempotent: true }`.
export function registerIdempotency(app: FastifyInstance, ctx: ServiceContext): void {
  const held = new WeakMap<FastifyRequest, Held>();

  // The body as sent, before the schema's defaults and coercions touch it.
  app.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config.idempotent) return;
    const reading = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    if (reading.kind === 'none') return;
    if (reading.kind === 'bad') {
      throw new HttpError(400, BAD_KEY_TITLE, { 'Idempotency-Key': [BAD_KEY_TITLE] });
    }
    held.set(request, {
      userId: request.caller.user.object_id,
      key: reading.key,
      hash: requestHash(request.method, request.url, request.body),
      state: 'hashed',
    });
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = held.get(request);
    if (!entry?.hash) return;
    // Counted in polls rather than read from the clock, which tests may hold still.
    for (let polls = 0; ; polls++) {
      const claim = await ctx.store.claimIdempotencyKey({
        userId: entry.userId,
        key: entry.key,
        requestHash: entry.hash,
        now: ctx.now(),
        keptMs: KEY_KEPT_MS,
        abandonedMs: KEY_ABANDONED_MS,
      });
      if (claim.kind === 'claimed') {
        entry.state = 'claimed';
        return;
      }
      if (claim.kind === 'mismatch') throw new HttpError(422, KEY_REUSED_TITLE);
      if (claim.kind === 'answered') {
        entry.state = 'replayed';
        return replay(reply, claim.status, claim.body);
      }
      if (polls * PENDING_POLL_MS >= PENDING_WAIT_MS) {
        reply.header('retry-after', '1');
        throw new HttpError(409, KEY_PENDING_TITLE);
      }
      await sleep(PENDING_POLL_MS);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = held.get(request);
    if (entry?.state !== 'claimed') return payload;
    // Whatever happens below, this call's claim is settled once.
    entry.state = 'replayed';
    if (isKeptAnswer(reply.statusCode) && typeof payload === 'string') {
      await ctx.store.answerIdempotencyKey(entry.userId, entry.key, {
        status: reply.statusCode,
        body: payload,
      });
    } else {
      await ctx.store.releaseIdempotencyKey(entry.userId, entry.key);
    }
    return payload;
  });
}

function replay(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', 'true')
    .send(body);
}
