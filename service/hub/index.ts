import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ReviewChange, ReviewEvents } from '../events';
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

export interface ReviewsHubDeps {
  events: ReviewEvents;
  // Null when the token is not valid or its caller may not see company data; `expiresAt`
  // (epoch milliseconds) is when the token stops being valid.
  verifyToken(token: string): Promise<{ companyId: string | number; expiresAt?: number } | null>;
  path: string;
  // A caller's rights can end while their socket is open (suspended, password reset): each
  // signed-in connection is checked again this often, and once more when its token expires.
  accessRecheckMs?: number;
  // The defaults are those of an ASP.NET Core hub; tests shorten them.
  keepAliveIntervalMs?: number;
  clientTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  connectionTokenTtlMs?: number;
}

export interface NegotiateRequest {
  authorization?: string;
  accessToken?: string;
}

export interface NegotiateAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface ReviewsHub {
  readonly path: string;
  negotiate(request: NegotiateRequest): Promise<NegotiateAnswer>;
  close(): void;
}

// Same limit as an ASP.NET Core hub's default receive size; the app never sends more than pings.
export const MAX_MESSAGE_BYTES = 32 * 1024;
// A client that does not read its messages is dropped rather than buffered without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;
const MAX_PENDING_CONNECTIONS = 10_000;
const MAX_OPEN_CONNECTIONS = 10_000;

interface Connection {
  socket: WebSocket;
  group: string | null;
  token: string | null;
  expiresAt: number | undefined;
  expiryTimer: NodeJS.Timeout | undefined;
  checking: boolean;
  handshaken: boolean;
  buffer: string;
  openedAt: number;
  lastReceivedAt: number;
}

interface Pending {
  group: string | null;
  timer: NodeJS.Timeout;
}

type Identity = { ok: true; group: string | null; expiresAt?: number } | { ok: false };

export const CLOSED_EXPIRED = 'Connection closed with an error. The access token has expired.';
export const CLOSED_NO_ACCESS =
  'Connection closed with an error. The account may no longer see the company data.';
// Timers of Node fire after at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

// null: no credentials at all (an anonymous connection); '': credentials that cannot be a
// bearer token, which are refused rather than treated as anonymous.
function bearerToken(
  authorization: string | undefined,
  accessToken: string | null | undefined,
): string | null {
  if (authorization !== undefined && authorization !== '') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    return match ? match[1] : '';
  }
  return accessToken ?? null;
}

function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://hub.invalid');
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: number, reason: string, title: string): void {
  if (socket.destroyed) return;
  const body = JSON.stringify(failureBody(status, title));
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body,
  );
}

export function attachReviewsHub(server: Server, deps: ReviewsHubDeps): ReviewsHub {
  const path = deps.path.replace(/\/+$/, '');
  const keepAliveMs = deps.keepAliveIntervalMs ?? 15_000;
  const clientTimeoutMs = deps.clientTimeoutMs ?? 30_000;
  const handshakeTimeoutMs = deps.handshakeTimeoutMs ?? 15_000;
  const tokenTtlMs = deps.connectionTokenTtlMs ?? 60_000;
  const recheckMs = deps.accessRecheckMs ?? 30_000;

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const pending = new Map<string, Pending>();
  const connections = new Set<Connection>();
  const groups = new Map<string, Set<Connection>>();
  let closed = false;

  async function identify(token: string | null): Promise<Identity> {
    if (token === null) return { ok: true, group: null };
    if (token === '') return { ok: false };
    try {
      const who = await deps.verifyToken(token);
      return who
        ? { ok: true, group: String(who.companyId), expiresAt: who.expiresAt }
        : { ok: false };
    } catch {
      return { ok: false };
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
  }

  // The client reconnects by itself after an expiry, with the fresh token its app holds; a
  // caller who lost their rights is told so instead.
  async function recheck(connection: Connection): Promise<void> {
    if (connection.token === null || connection.socket.readyState !== WebSocket.OPEN) return;
    const expired = () => connection.expiresAt !== undefined && Date.now() >= connection.expiresAt;
    if (expired()) {
      closeWithError(connection, CLOSED_EXPIRED, true);
      return;
    }
    if (connection.checking) return;
    connection.checking = true;
    const identity = await identify(connection.token);
    connection.checking = false;
    if (identity.ok && identity.group === connection.group) return;
    if (expired()) closeWithError(connection, CLOSED_EXPIRED, true);
    else closeWithError(connection, CLOSED_NO_ACCESS);
  }

  function leave(connection: Connection): void {
    clearTimeout(connection.expiryTimer);
    connections.delete(connection);
    if (connection.group === null) return;
    const members = groups.get(connection.group);
    members?.delete(connection);
    if (members?.size === 0) groups.delete(connection.group);
  }

  function join(connection: Connection): void {
    if (connection.group === null) return;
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
      join(connection);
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

  function onConnection(socket: WebSocket, token: string | null, identity: Identity): void {
    const now = Date.now();
    const connection: Connection = {
      socket,
      group: identity.ok ? identity.group : null,
      token,
      expiresAt: identity.ok ? identity.expiresAt : undefined,
      expiryTimer: undefined,
      checking: false,
      handshaken: false,
      buffer: '',
      openedAt: now,
      lastReceivedAt: now,
    };
    connections.add(connection);
    if (token !== null && connection.expiresAt !== undefined) {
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

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
    if (closed) {
      refuse(socket, 503, 'Service Unavailable', 'The hub is shutting down.');
      return;
    }
    const id = url.searchParams.get('id');
    if (!id) {
      refuse(socket, 400, 'Bad Request', 'Connection ID required.');
      return;
    }
    // Taken before any await: a connection token opens one socket, however many race for it.
    const negotiated = pending.get(id);
    if (!negotiated) {
      refuse(socket, 404, 'Not Found', 'No connection with that ID found.');
      return;
    }
    pending.delete(id);
    clearTimeout(negotiated.timer);

    const token = bearerToken(req.headers.authorization, url.searchParams.get('access_token'));
    const identity = await identify(token);
    if (!identity.ok || (negotiated.group !== null && identity.group === null)) {
      refuse(socket, 401, 'Unauthorized', 'The access token is missing, expired or invalid.');
      return;
    }
    if (negotiated.group !== null && identity.group !== negotiated.group) {
      refuse(socket, 403, 'Forbidden', 'The connection belongs to another user.');
      return;
    }
    if (closed || socket.destroyed) {
      refuse(socket, 503, 'Service Unavailable', 'The hub is shutting down.');
      return;
    }
    if (connections.size >= MAX_OPEN_CONNECTIONS) {
      refuse(socket, 503, 'Service Unavailable', 'Too many open connections.');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, token, identity));
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = requestUrl(req);
    if (!url || url.pathname.replace(/\/+$/, '') !== path) return;
    socket.on('error', () => socket.destroy());
    upgrade(req, socket, head, url).catch(() =>
      refuse(socket, 500, 'Internal Server Error', 'The connection could not be opened.'),
    );
  };
  server.on('upgrade', onUpgrade);

  const unsubscribe = deps.events.subscribe((change: ReviewChange) => {
    const members = groups.get(String(change.companyId));
    if (!members || members.size === 0) return;
    const text = invocation(change.kind, [{ companyId: change.companyId, review: change.review }]);
    for (const connection of members) send(connection, text);
  });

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

  const rechecker = setInterval(() => {
    for (const connection of connections) void recheck(connection);
  }, recheckMs);
  rechecker.unref();

  return {
    path,

    async negotiate(request) {
      if (closed) return { status: 503, body: failureBody(503, 'The hub is shutting down.') };
      const identity = await identify(bearerToken(request.authorization, request.accessToken));
      if (!identity.ok) {
        return {
          status: 401,
          body: failureBody(401, 'The access token is missing, expired or invalid.'),
        };
      }
      if (pending.size >= MAX_PENDING_CONNECTIONS) {
        return { status: 503, body: failureBody(503, 'Too many connections are being opened.') };
      }
      const connectionToken = randomUUID();
      const timer = setTimeout(() => pending.delete(connectionToken), tokenTtlMs);
      timer.unref();
      pending.set(connectionToken, { group: identity.group, timer });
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
      });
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
