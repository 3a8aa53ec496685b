import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { AccessChange, AccessEvents, ReviewChange, ReviewEvents } from '../events';
import { failureBody } from '../failure';
import {
  accessChecks,
  bearerToken,
  identifier,
  type HubCaller,
  type Identity,
} from './accessChecks';
import {
  Connections,
  DEFAULT_LIMITS,
  MAX_MESSAGE_BYTES,
  TOO_MANY,
  send,
  type Connection,
  type ConnectionLimits,
  type Pending,
} from './connections';
import { handleFrame } from './frames';
import { PING, closeMessage, invocation } from './protocol';
import { addressKey, upgradeTarget } from './requestRules';

// The hub's parts: who is connected and their shares (connections), whether they may stay
// (accessChecks), what their frames do (frames, protocol); here they are put together on an
// HTTP server.
export { CLOSED_EXPIRED, CLOSED_NO_ACCESS, type HubCaller } from './accessChecks';
export { DEFAULT_LIMITS, MAX_MESSAGE_BYTES, type ConnectionLimits } from './connections';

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
  // Where connection tokens are kept when a socket may open at another instance than the
  // one that negotiated it; without it, tokens live in this process only.
  sharedTokens?: SharedConnectionTokens;
}

export interface NegotiatedConnection {
  group: string;
  userId: string;
  address: string;
}

export interface SharedConnectionTokens {
  put(token: string, connection: NegotiatedConnection, expiresAt: number): Promise<void>;
  // Hands the token's connection out once, at whichever instance asks first.
  take(token: string): Promise<NegotiatedConnection | null>;
  // Told of the tokens another instance took: the share they held here is free again.
  onTakenElsewhere(listener: (token: string) => void): () => void;
}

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
// A slot comes free when a socket closes or a negotiated one is not opened in time.
const RETRY_AFTER_SECONDS = 10;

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
  const connections = new Connections(limits);
  const identify = identifier(deps.verifyToken);
  const checks = accessChecks(connections, identify);
  let closed = false;

  function onConnection(
    socket: WebSocket,
    token: string,
    identity: Extract<Identity, { ok: true }>,
    slot: NegotiatedConnection,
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
    checks.atExpiry(connection, now);
    // Oversized frames and broken peers surface here; they end this connection only.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => connections.leave(connection));
    socket.on('message', (data, isBinary) => {
      try {
        handleFrame(connections, connection, data, isBinary);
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
    const here = pending.get(id);
    if (here) {
      pending.delete(id);
      clearTimeout(here.timer);
    }
    const negotiated = deps.sharedTokens ? await claimShared(id, here, socket) : here;
    if (!negotiated) {
      if (!socket.destroyed) refuseUpgrade(socket, 404, 'No connection with that ID found.');
      return;
    }

    // The slot goes with the socket: back when it is refused or ends before it is taken over.
    let handedOver = false;
    socket.once('close', () => {
      if (!handedOver) connections.releaseSlot(negotiated);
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

  // Whichever instance negotiated the token, it opens one socket at one of them. A token
  // negotiated elsewhere takes a share of this instance's limits, as its socket is held here.
  async function claimShared(
    id: string,
    here: Pending | undefined,
    socket: Duplex,
  ): Promise<NegotiatedConnection | undefined> {
    const claimed = await deps.sharedTokens?.take(id);
    if (!claimed || socket.destroyed || closed) {
      if (here) connections.releaseSlot(here);
      if (claimed && !socket.destroyed) refuseUpgrade(socket, 503, 'The hub is shutting down.');
      return undefined;
    }
    if (here) return here;
    const full = connections.takeSlot(claimed.userId, claimed.address);
    if (full) {
      refuseUpgrade(socket, full === TOO_MANY ? 503 : 429, full);
      return undefined;
    }
    return claimed;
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
    const members = connections.inGroup(String(change.companyId));
    if (!members || members.size === 0) return;
    const text = invocation(change.kind, [{ companyId: change.companyId, review: change.review }]);
    for (const connection of members) send(connection, text);
  });

  function recheckNow(change: AccessChange): void {
    for (const connection of connections.concernedBy(change)) void checks.recheck(connection);
  }
  const unsubscribeAccess = deps.accessChanges?.subscribe(recheckNow);
  const unsubscribeTaken = deps.sharedTokens?.onTakenElsewhere((token) => {
    const entry = pending.get(token);
    if (!entry) return;
    pending.delete(token);
    clearTimeout(entry.timer);
    connections.releaseSlot(entry);
  });

  const ticker = setInterval(() => {
    const now = Date.now();
    for (const connection of connections.open) {
      if (!connection.handshaken) {
        if (now - connection.openedAt > handshakeTimeoutMs) connection.socket.terminate();
      } else if (now - connection.lastReceivedAt > clientTimeoutMs) {
        connections.closeWithError(
          connection,
          'Connection closed with an error. The client timed out.',
        );
      } else {
        send(connection, PING);
      }
    }
  }, keepAliveMs);
  ticker.unref();

  // The round stays for what the service cannot see happen: a token's session ended by
  // another process over the same database, say.
  const rechecker = setInterval(() => {
    for (const connection of connections.open) void checks.recheck(connection);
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
      const full = connections.takeSlot(identity.userId, address);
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
          if (pending.delete(connectionToken)) connections.releaseSlot(entry);
        }, tokenTtlMs),
      };
      entry.timer.unref();
      pending.set(connectionToken, entry);
      if (deps.sharedTokens) {
        const { group, userId } = entry;
        try {
          await deps.sharedTokens.put(
            connectionToken,
            { group, userId, address },
            Date.now() + tokenTtlMs,
          );
        } catch (error) {
          if (pending.delete(connectionToken)) connections.releaseSlot(entry);
          clearTimeout(entry.timer);
          throw error;
        }
      }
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
      unsubscribeTaken?.();
      clearInterval(ticker);
      clearInterval(rechecker);
      for (const connection of connections.open) clearTimeout(connection.expiryTimer);
      for (const { timer } of pending.values()) clearTimeout(timer);
      pending.clear();
      for (const connection of connections.open) {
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
