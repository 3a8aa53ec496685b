import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { AccessChange, AccessEvents, ReviewChange, ReviewEvents } from '../events';
import { failureBody } from '../failure';
import {
  PING,
  closeMessage,
  frame,
  invocation,
  parseClientMessage,
  parseHandshake,
  splitRecords,
  unknownMethodCompletion,
} from './protocol';
import { addressKey, upgradeTarget } from './requestRules';

export interface HubCaller {
  userId: string;
  companyId: string | number;
  // Epoch milliseconds: when the token stops being valid.
  expiresAt?: number;
}

export interface ReviewsHubDeps {
  events: ReviewEvents;
  // Null when the token is not valid or its caller may not see company data.
  verifyToken(token: string): Promise<HubCaller | null>;
  // The service tells of the changes it makes to someone's access; their sockets are checked
  // again at once instead of at the next round.
  accessChanges?: AccessEvents;
  path: string;
  // A caller's rights can end while their socket is open (suspended, password reset): each
  // signed-in connection is checked again this often, and once more when its token expires.
  accessRecheckMs?: number;
  // The defaults are those of an ASP.NET Core hub; tests shorten them.
  keepAliveIntervalMs?: number;
  clientTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  connectionTokenTtlMs?: number;
  // How many sockets (open or negotiated and not yet opened) one user, one client address
  // and everybody together may hold; tests lower them.
  limits?: Partial<ConnectionLimits>;
  // The client address a socket counts against; the peer's address unless told otherwise.
  clientAddress?(req: IncomingMessage): string;
}

export interface ConnectionLimits {
  perUser: number;
  perAddress: number;
  total: number;
}

// One person with the app open on a few devices and tabs stays far below the first; the
// second lets a whole office behind one address in while one address with many accounts
// cannot take everybody's share.
export const DEFAULT_LIMITS: ConnectionLimits = { perUser: 10, perAddress: 500, total: 10_000 };

export interface NegotiateRequest {
  authorization?: string;
  accessToken?: string;
  address: string;
}

export interface NegotiateAnswer {
  status: number;
  body: Record<string, unknown>;
  retryAfterSeconds?: number;
}

export interface ReviewsHub {
  readonly path: string;
  negotiate(request: NegotiateRequest): Promise<NegotiateAnswer>;
  // Whether an upgrade request is the hub's to answer; any other is for the server to refuse.
  takes(req: IncomingMessage): boolean;
  // The client address a request counts against.
  // `seen` is the address the HTTP layer gives the request, proxies it trusts taken into account.
  addressOf(req: IncomingMessage, seen?: string): string;
  // Checks the open sockets of one user, or of a whole company, again now.
  recheck(change: AccessChange): void;
  close(): void;
}

// Same limit as an ASP.NET Core hub's default receive size; the app never sends more than pings.
export const MAX_MESSAGE_BYTES = 32 * 1024;
// A client that does not read its messages is dropped rather than buffered without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;

interface Connection {
  socket: WebSocket;
  group: string;
  userId: string;
  address: string;
  token: string;
  expiresAt: number | undefined;
  expiryTimer: NodeJS.Timeout | undefined;
  checking: boolean;
  // A change was told of while a check ran that may have read the state before it.
  checkAgain: boolean;
  handshaken: boolean;
  buffer: string;
  openedAt: number;
  lastReceivedAt: number;
}

interface Pending {
  group: string;
  userId: string;
  address: string;
  timer: NodeJS.Timeout;
}

type Identity =
  { ok: true; group: string; userId: string; expiresAt?: number } | { ok: false; status: 401 };

export const CLOSED_EXPIRED = 'Connection closed with an error. The access token has expired.';
export const CLOSED_NO_ACCESS =
  'Connection closed with an error. The account may no longer see the company data.';
// Timers of Node fire after at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

// null: no credentials at all; '': credentials that cannot be a bearer token.
function bearerToken(
  authorization: string | undefined,
  accessToken: string | null | undefined,
): string | null {
  if (authorization !== undefined && authorization !== '') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    return match ? match[1] : '';
  }
  return accessToken || null;
}

// Answers an upgrade the hub does not complete and ends the socket: one left open would stay
// in CLOSE-WAIT after the client hangs up, as the HTTP server keeps its half of it open.
export function refuseUpgrade(socket: Duplex, status: number, title: string): void {
  if (socket.destroyed) return;
  // A reset from the peer while the answer goes out ends the socket, not the process.
  socket.on('error', () => socket.destroy());
  const body = JSON.stringify(failureBody(status, title));
  socket.once('finish', () => socket.destroy());
  // A client that reads nothing cannot keep it either.
  setTimeout(() => socket.destroy(), 1000).unref();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body,
  );
}

const UNAUTHORIZED = 'The access token is missing, expired or invalid.';
const TOO_MANY_OF_USER = 'Too many connections are open for this account.';
const TOO_MANY_OF_ADDRESS = 'Too many connections are open from this address.';
const TOO_MANY = 'Too many connections are being opened.';
// A slot comes free when a socket closes or a negotiated one is not opened in time.
const RETRY_AFTER_SECONDS = 10;

class Counts {
  private readonly byKey = new Map<string, number>();

  get(key: string): number {
    return this.byKey.get(key) ?? 0;
  }

  add(key: string): void {
    this.byKey.set(key, this.get(key) + 1);
  }

  remove(key: string): void {
    const left = this.get(key) - 1;
    if (left > 0) this.byKey.set(key, left);
    else this.byKey.delete(key);
  }
}

export function attachReviewsHub(server: Server, deps: ReviewsHubDeps): ReviewsHub {
  const path = deps.path.replace(/\/+$/, '');
  const keepAliveMs = deps.keepAliveIntervalMs ?? 15_000;
  const clientTimeoutMs = deps.clientTimeoutMs ?? 30_000;
  const handshakeTimeoutMs = deps.handshakeTimeoutMs ?? 15_000;
  const tokenTtlMs = deps.connectionTokenTtlMs ?? 60_000;
  const recheckMs = deps.accessRecheckMs ?? 30_000;
  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  const addressOf = (req: IncomingMessage, seen?: string): string =>
    deps.clientAddress?.(req) ?? seen ?? req.socket.remoteAddress ?? '';

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const pending = new Map<string, Pending>();
  const connections = new Set<Connection>();
  const groups = new Map<string, Set<Connection>>();
  const byUser = new Map<string, Set<Connection>>();
  // A slot is taken at negotiation and kept by the socket it opens until that closes, so
  // negotiating without connecting uses up the same share as connecting.
  const perUser = new Counts();
  const perAddress = new Counts();
  let slots = 0;
  let closed = false;

  function takeSlot(userId: string, address: string): string | null {
    if (perUser.get(userId) >= limits.perUser) return TOO_MANY_OF_USER;
    if (perAddress.get(address) >= limits.perAddress) return TOO_MANY_OF_ADDRESS;
    if (slots >= limits.total) return TOO_MANY;
    perUser.add(userId);
    perAddress.add(address);
    slots += 1;
    return null;
  }

  function releaseSlot(holder: { userId: string; address: string }): void {
    perUser.remove(holder.userId);
    perAddress.remove(holder.address);
    slots -= 1;
  }

  async function identify(token: string | null): Promise<Identity> {
    if (!token) return { ok: false, status: 401 };
    try {
      const who = await deps.verifyToken(token);
      return who
        ? { ok: true, group: String(who.companyId), userId: who.userId, expiresAt: who.expiresAt }
        : { ok: false, status: 401 };
    } catch {
      return { ok: false, status: 401 };
    }
  }

  function send(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(text);
  }

  function closeWithError(connection: Connection, error: string, allowReconnect = false): void {
    send(connection, closeMessage(error, allowReconnect));
    connection.socket.close(1000);
    // The socket is no longer the user's to read from, whether or not the peer answers the
    // close: nothing more is sent to it, and it is cut off if it does not go by itself.
    leave(connection);
    setTimeout(() => connection.socket.terminate(), 1000).unref();
  }

  // The client reconnects by itself after an expiry, with the fresh token its app holds; a
  // caller who lost their rights is told so instead.
  async function recheck(connection: Connection): Promise<void> {
    if (connection.socket.readyState !== WebSocket.OPEN || !connections.has(connection)) return;
    const expired = () => connection.expiresAt !== undefined && Date.now() >= connection.expiresAt;
    if (expired()) {
      closeWithError(connection, CLOSED_EXPIRED, true);
      return;
    }
    if (connection.checking) {
      connection.checkAgain = true;
      return;
    }
    connection.checking = true;
    const identity = await identify(connection.token);
    connection.checking = false;
    if (!connections.has(connection)) return;
    if (identity.ok && identity.group === connection.group) {
      if (connection.checkAgain) {
        connection.checkAgain = false;
        await recheck(connection);
      }
      return;
    }
    if (expired()) closeWithError(connection, CLOSED_EXPIRED, true);
    else closeWithError(connection, CLOSED_NO_ACCESS);
  }

  function leave(connection: Connection): void {
    if (!connections.delete(connection)) return;
    clearTimeout(connection.expiryTimer);
    releaseSlot(connection);
    const members = groups.get(connection.group);
    members?.delete(connection);
    if (members?.size === 0) groups.delete(connection.group);
    const own = byUser.get(connection.userId);
    own?.delete(connection);
    if (own?.size === 0) byUser.delete(connection.userId);
  }

  function join(connection: Connection): void {
    let members = groups.get(connection.group);
    if (!members) {
      members = new Set();
      groups.set(connection.group, members);
    }
    members.add(connection);
  }

  function handleRecord(connection: Connection, record: string): boolean {
    if (!connection.handshaken) {
      const handshake = parseHandshake(record);
      if (!handshake.ok) {
        send(connection, frame({ error: handshake.error }));
        connection.socket.close(1000);
        return false;
      }
      connection.handshaken = true;
      send(connection, frame({}));
      if (connections.has(connection)) join(connection);
      return true;
    }
    const parsed = parseClientMessage(record);
    if (!parsed.ok) {
      closeWithError(connection, `Connection closed with an error. ${parsed.error}`);
      return false;
    }
    const message = parsed.value;
    if (message.type === 1 || message.type === 4) {
      if (message.invocationId !== undefined) {
        send(connection, unknownMethodCompletion(message.invocationId, message.target));
      }
    } else if (message.type === 7) {
      connection.socket.close(1000);
      return false;
    }
    return true;
  }

  function handleFrame(connection: Connection, data: RawData, isBinary: boolean): void {
    connection.lastReceivedAt = Date.now();
    if (isBinary) {
      closeWithError(connection, 'Connection closed with an error. Only text frames are accepted.');
      return;
    }
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    const { records, rest } = splitRecords(connection.buffer + text);
    if (Buffer.byteLength(rest) > MAX_MESSAGE_BYTES) {
      closeWithError(connection, 'Connection closed with an error. Message is too large.');
      return;
    }
    connection.buffer = rest;
    for (const record of records) {
      if (!handleRecord(connection, record)) return;
    }
  }

  function onConnection(
    socket: WebSocket,
    token: string,
    identity: Extract<Identity, { ok: true }>,
    slot: Pending,
  ): void {
    const now = Date.now();
    const connection: Connection = {
      socket,
      group: identity.group,
      userId: slot.userId,
      address: slot.address,
      token,
      expiresAt: identity.expiresAt,
      expiryTimer: undefined,
      checking: false,
      checkAgain: false,
      handshaken: false,
      buffer: '',
      openedAt: now,
      lastReceivedAt: now,
    };
    connections.add(connection);
    let own = byUser.get(connection.userId);
    if (!own) {
      own = new Set();
      byUser.set(connection.userId, own);
    }
    own.add(connection);
    if (connection.expiresAt !== undefined) {
      const delay = Math.min(Math.max(connection.expiresAt - now, 0), MAX_TIMER_MS);
      connection.expiryTimer = setTimeout(() => void recheck(connection), delay);
      connection.expiryTimer.unref();
    }
    // Oversized frames and broken peers surface here; they end this connection only.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => leave(connection));
    socket.on('message', (data, isBinary) => {
      try {
        handleFrame(connection, data, isBinary);
      } catch {
        socket.terminate();
      }
    });
  }

  async function upgrade(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    query: URLSearchParams,
  ) {
    if (closed) {
      refuseUpgrade(socket, 503, 'The hub is shutting down.');
      return;
    }
    const id = query.get('id');
    if (!id) {
      refuseUpgrade(socket, 400, 'Connection ID required.');
      return;
    }
    // Taken before any await: a connection token opens one socket, however many race for it.
    const negotiated = pending.get(id);
    if (!negotiated) {
      refuseUpgrade(socket, 404, 'No connection with that ID found.');
      return;
    }
    pending.delete(id);
    clearTimeout(negotiated.timer);

    // The slot goes with the socket: back when it is refused or ends before it is taken over.
    let handedOver = false;
    socket.once('close', () => {
      if (!handedOver) releaseSlot(negotiated);
    });
    const token = bearerToken(req.headers.authorization, query.get('access_token'));
    const identity = await identify(token);
    if (!identity.ok || !token) {
      refuseUpgrade(socket, 401, UNAUTHORIZED);
      return;
    }
    if (identity.userId !== negotiated.userId || identity.group !== negotiated.group) {
      refuseUpgrade(socket, 403, 'The connection belongs to another user.');
      return;
    }
    if (closed || socket.destroyed) {
      refuseUpgrade(socket, 503, 'The hub is shutting down.');
      return;
    }
    socket.off('end', endHalfClosed);
    wss.handleUpgrade(req, socket, head, (ws) => {
      handedOver = true;
      onConnection(ws, token, identity, negotiated);
    });
  }

  // Until the socket is handed to the WebSocket layer, a client that hangs up ends it.
  function endHalfClosed(this: Duplex): void {
    this.destroy();
  }

  // Once closed the hub takes none: the server's own refusal answers them.
  const takes = (req: IncomingMessage): boolean => !closed && upgradeTarget(req.url)?.path === path;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const target = upgradeTarget(req.url);
    if (!target || target.path !== path) return;
    socket.on('error', () => socket.destroy());
    socket.on('end', endHalfClosed);
    upgrade(req, socket, head, target.query).catch(() =>
      refuseUpgrade(socket, 500, 'The connection could not be opened.'),
    );
  };
  server.on('upgrade', onUpgrade);

  const unsubscribe = deps.events.subscribe((change: ReviewChange) => {
    const members = groups.get(String(change.companyId));
    if (!members || members.size === 0) return;
    const text = invocation(change.kind, [{ companyId: change.companyId, review: change.review }]);
    for (const connection of members) send(connection, text);
  });

  function recheckNow(change: AccessChange): void {
    const concerned =
      'userId' in change ? byUser.get(change.userId) : groups.get(String(change.companyId));
    for (const connection of [...(concerned ?? [])]) void recheck(connection);
  }
  const unsubscribeAccess = deps.accessChanges?.subscribe(recheckNow);

  const ticker = setInterval(() => {
    const now = Date.now();
    for (const connection of connections) {
      if (!connection.handshaken) {
        if (now - connection.openedAt > handshakeTimeoutMs) connection.socket.terminate();
      } else if (now - connection.lastReceivedAt > clientTimeoutMs) {
        closeWithError(connection, 'Connection closed with an error. The client timed out.');
      } else {
        send(connection, PING);
      }
    }
  }, keepAliveMs);
  ticker.unref();

  // The round stays for what the service cannot see happen: a token's session ended by
  // another process over the same database, say.
  const rechecker = setInterval(() => {
    for (const connection of connections) void recheck(connection);
  }, recheckMs);
  rechecker.unref();

  return {
    path,
    takes,
    addressOf,
    recheck: recheckNow,

    async negotiate(request) {
      if (closed) return { status: 503, body: failureBody(503, 'The hub is shutting down.') };
      const identity = await identify(bearerToken(request.authorization, request.accessToken));
      if (!identity.ok) return { status: 401, body: failureBody(401, UNAUTHORIZED) };
      const address = addressKey(request.address);
      const full = takeSlot(identity.userId, address);
      if (full === TOO_MANY) return { status: 503, body: failureBody(503, full) };
      if (full) {
        return {
          status: 429,
          body: failureBody(429, full),
          retryAfterSeconds: RETRY_AFTER_SECONDS,
        };
      }
      const connectionToken = randomUUID();
      const entry: Pending = {
        group: identity.group,
        userId: identity.userId,
        address,
        timer: setTimeout(() => {
          if (pending.delete(connectionToken)) releaseSlot(entry);
        }, tokenTtlMs),
      };
      entry.timer.unref();
      pending.set(connectionToken, entry);
      return {
        status: 200,
        body: {
          connectionId: randomUUID(),
          connectionToken,
          negotiateVersion: 1,
          availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
        },
      };
    },

    close() {
      if (closed) return;
      closed = true;
      server.off('upgrade', onUpgrade);
      unsubscribe();
      unsubscribeAccess?.();
      clearInterval(ticker);
      clearInterval(rechecker);
      for (const connection of connections) clearTimeout(connection.expiryTimer);
      for (const { timer } of pending.values()) clearTimeout(timer);
      pending.clear();
      for (const connection of connections) {
        send(connection, closeMessage(undefined, true));
        connection.socket.close(1001);
        // A peer that does not answer the close handshake must not hold the server open.
        setTimeout(() => connection.socket.terminate(), 1000).unref();
      }
      wss.close();
    },
  };
}

function firstValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

// The negotiate step is plain HTTP on the service's own routes; the socket that follows is
// taken over from the same HTTP server by `attachReviewsHub`.
export function registerHubNegotiate(app: FastifyInstance, hub: ReviewsHub): void {
  app.register(async (scope) => {
    // The clients send an empty body as text/plain, or as application/octet-stream on some
    // platforms; whatever it is, it carries nothing.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 }, (_req, _body, done) => {
      done(null, undefined);
    });
    // Above the request log's level: a client may put its token in this URL's query.
    scope.post(`${hub.path}/negotiate`, { logLevel: 'warn' }, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const answer = await hub.negotiate({
        authorization: request.headers.authorization,
        accessToken: firstValue(query.access_token),
        // Behind a trusted proxy the client's own address, so one proxy is not one share.
        address: hub.addressOf(request.raw, request.ip),
      });
      if (answer.retryAfterSeconds) reply.header('Retry-After', String(answer.retryAfterSeconds));
      return reply.code(answer.status).header('Cache-Control', 'no-store').send(answer.body);
    });
  });
}

// The whole hub on a Fastify app: the socket handling on its HTTP server, the negotiate
// route, and the hub's sockets closed before the server waits for its connections to end
// (an open WebSocket would otherwise keep `app.close()` from finishing).
export function registerReviewsHub(app: FastifyInstance, deps: ReviewsHubDeps): ReviewsHub {
  const hub = attachReviewsHub(app.server, deps);
  registerHubNegotiate(app, hub);
  app.addHook('preClose', async () => hub.close());
  return hub;
}
