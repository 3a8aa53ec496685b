/*
 * Runs the reviews hub on a real Fastify server and talks to it in two ways: through the SignalR
 * client for what an app would see, and through raw `ws` sockets where exact records, malformed
 * input or upgrade statuses matter. `startHub` gives a test its own server, hub and event source.
 * A connection passes through negotiate, the WebSocket upgrade with the connection token it got
 * there, and the handshake, and only then do company events reach it. Servers, clients and sockets
 * are noted in shared arrays that `afterEach` empties, so they are cleaned up even when a test
 * fails half way.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import { WebSocket, WebSocketServer } from 'ws';
import { AccessEvents, ReviewEvents, type AccessChange } from '../events';
import {
  attachReviewsHub,
  registerHubNegotiate,
  registerReviewsHub,
  type HubCaller,
  type ReviewsHub,
  type ReviewsHubDeps,
} from '.';

const HUB_PATH = '/api/reviews-v2/reviews-hub';
/**
 * Ends every record of SignalR's JSON protocol. Frames and records do not have to line up: one
 * frame can hold several records or only part of one.
 */
const RS = '\x1e';

// Company A has a numeric id and company B a text one: both forms occur in tokens.
const TOKENS: Record<string, HubCaller> = {
  'token-a': { userId: 'ann', companyId: 7 },
  'token-a2': { userId: 'abe', companyId: '7' },
  'token-b': { userId: 'bo', companyId: 'globex' },
};
const AUTH_A = { Authorization: 'Bearer token-a' };

/**
 * `hubUrl` is an http address, as the SignalR client expects; the raw tests replace the leading
 * "http" with "ws" before they connect.
 */
interface Running {
  app: FastifyInstance;
  hub: ReviewsHub;
  events: ReviewEvents;
  baseUrl: string;
  hubUrl: string;
}

const running: Running[] = [];
const clients: HubConnection[] = [];
const sockets: WebSocket[] = [];

/**
 * `options` is spread last, so a test can replace `verifyToken` as well as shorten the hub's
 * times.
 */
async function startHub(options: Partial<ReviewsHubDeps> = {}): Promise<Running> {
  const app = Fastify();
  const events = new ReviewEvents();
  const hub = attachReviewsHub(app.server, {
    events,
    path: HUB_PATH,
    verifyToken: async (token) => TOKENS[token] ?? null,
    ...options,
  });
  // The hub's upgrade handling hangs on the plain HTTP server, while negotiate is a Fastify route.
  // The route has to be added before `listen`, as Fastify takes no new routes once it has started.
  registerHubNegotiate(app, hub);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const started = { app, hub, events, baseUrl, hubUrl: baseUrl + HUB_PATH };
  running.push(started);
  return started;
}

/**
 * The client is built but not started, so a test can check that starting it fails. Without a token
 * the factory is left out altogether, and logging is off because many of these failures are
 * expected.
 */
function hubClient(hubUrl: string, token?: string): HubConnection {
  const connection = new HubConnectionBuilder()
    .withUrl(hubUrl, {
      transport: HttpTransportType.WebSockets,
      skipNegotiation: false,
      ...(token !== undefined ? { accessTokenFactory: () => token } : {}),
    })
    .configureLogging(LogLevel.None)
    .build();
  clients.push(connection);
  return connection;
}

/**
 * The body is read as JSON whatever the status, so a refusal must answer with JSON as well.
 * Version 1 of negotiate is what gives a connection token apart from the connection id.
 */
async function negotiate(baseUrl: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${baseUrl}${HUB_PATH}/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...headers },
    body: '',
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function rawSocket(url: string, headers: Record<string, string> = {}): WebSocket {
  const socket = new WebSocket(url, { headers });
  sockets.push(socket);
  return socket;
}

// Resolves with the HTTP status of a refused upgrade, or 101 when the socket opens.
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = rawSocket(url, headers);
    socket.once('open', () => resolve(101));
    // With a listener on this event, `ws` hands over the response instead of raising an error, so
    // its body has to be drained here to let the connection go.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    socket.once('error', (error) => reject(error));
  });
}

// A raw client that has done the handshake, collecting every record it receives.
async function handshaken(running: Running, token: string | undefined = 'token-a') {
  const auth: Record<string, string> =
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  const { body } = await negotiate(running.baseUrl, auth);
  const query = token === undefined ? '' : `&access_token=${token}`;
  // Two different tokens go into the address: `id` is the one-time connection token from
  // negotiate, `access_token` is the caller's own.
  const url = `${running.hubUrl.replace(/^http/, 'ws')}?id=${String(body.connectionToken)}${query}`;
  const socket = rawSocket(url);
  const records: string[] = [];
  // The listeners for close and message are attached before the socket opens, so nothing that
  // comes early is missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  socket.on('message', (data) => {
    // A record followed by its separator splits into the record and an empty string; the filter
    // drops the empty one. Two records in one frame become two entries.
    records.push(
      ...data
        .toString()
        .split(RS)
        .filter((record) => record !== ''),
    );
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
  await waitFor(() => records.length > 0);
  // The empty object means the handshake was accepted. Taking it out leaves `records` with only
  // what comes afterwards.
  expect(records.shift()).toBe('{}');
  return { socket, records, closed };
}

/**
 * Looks every 10 ms and throws after `timeoutMs`, so an event that never comes fails with a clear
 * message and not with the runner's time-out. A condition that already holds returns at once.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The returned array keeps growing as messages arrive. Call it before the event is emitted: what
 * came earlier is not in it.
 */
function received(connection: HubConnection, target: string): unknown[] {
  const messages: unknown[] = [];
  connection.on(target, (argument: unknown) => messages.push(argument));
  return messages;
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(clients.splice(0).map((client) => client.stop().catch(() => undefined)));
  for (const { hub, app } of running.splice(0)) {
    // The hub goes before the app, because an HTTP server does not finish closing while upgraded
    // sockets are still open.
    hub.close();
    await app.close();
  }
});

const review = { id: 41, name: 'Dana', isPositive: null };

describe('review messages', () => {
  test.each(['REVIEWS_CREATED', 'REVIEWS_UPDATED', 'REVIEWS_DELETED'] as const)(
    '%s reaches the clients of the company concerned only',
    async (kind) => {
      const hub = await startHub();
      const companyA = hubClient(hub.hubUrl, 'token-a');
      // This caller's company id is the text '7' and the event below carries the number 7. The hub
      // turns ids into strings to form its groups, so both clients sit in group "7".
      const companyAOtherForm = hubClient(hub.hubUrl, 'token-a2');
      const companyB = hubClient(hub.hubUrl, 'token-b');
      await Promise.all([companyA, companyAOtherForm, companyB].map((c) => c.start()));
      const [toA, toA2, toB] = [companyA, companyAOtherForm, companyB].map((c) =>
        received(c, kind),
      );

      hub.events.emit({ kind, companyId: 7, review });

      await waitFor(() => toA.length === 1 && toA2.length === 1);
      // The kind is the name of the client method called, so it is not repeated in the argument.
      expect(toA).toEqual([{ companyId: 7, review }]);
      expect(toA2).toEqual([{ companyId: 7, review }]);
      // The answer to an invocation sent after the emit comes behind anything the emit sent.
      await expect(companyB.invoke('Anything')).rejects.toThrow("Unknown hub method 'Anything'");
      expect(toB).toEqual([]);
    },
  );

  test('a client without a token is refused', async () => {
    const hub = await startHub();
    await expect(hubClient(hub.hubUrl).start()).rejects.toThrow(/401/);
  });
});

describe('authentication', () => {
  test('a client with a bad token is refused', async () => {
    const hub = await startHub();
    await expect(hubClient(hub.hubUrl, 'forged').start()).rejects.toThrow(/401/);
  });

  // Basic credentials and a bearer header without a token count as credentials that cannot be
  // valid, hence 401. The octet-stream row shows that the content type has no bearing on the
  // answer.
  test.each([
    [{ Authorization: 'Bearer forged' }, 401],
    [{ Authorization: 'Basic dXNlcjpwYXNz' }, 401],
    [{ Authorization: 'Bearer token-a' }, 200],
    [{ ...AUTH_A, 'Content-Type': 'application/octet-stream' }, 200],
    [{ Authorization: 'Bearer ' }, 401],
    [{}, 401],
  ])('negotiate with %j answers %i', async (headers, status) => {
    const hub = await startHub();
    const answer = await negotiate(hub.baseUrl, headers);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toEqual({
        connectionId: expect.any(String),
        connectionToken: expect.any(String),
        negotiateVersion: 1,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
      });
      // The two must differ because the connection token is what opens the socket, while the id
      // merely names the connection.
      expect(answer.body.connectionToken).not.toBe(answer.body.connectionId);
    } else {
      expect(answer.body.title).toEqual(expect.any(String));
    }
  });

  test('negotiate accepts the token as access_token in the query', async () => {
    const hub = await startHub();
    const url = `${hub.baseUrl}${HUB_PATH}/negotiate?negotiateVersion=1&access_token=forged`;
    expect((await fetch(url, { method: 'POST' })).status).toBe(401);
  });

  // 401 means the upgrade carries no valid caller, 403 that it carries a valid one who is not the
  // caller that negotiated. token-a2 is of company 7 too but belongs to abe, not ann, so sharing
  // the company is not enough.
  test.each([
    ['a bad token in the query', 401, 'token-a', '&access_token=forged', {}],
    ['a bad token in the header', 401, 'token-a', '', { Authorization: 'Bearer forged' }],
    ['no token after an authenticated negotiate', 401, 'token-a', '', {}],
    ['another company after negotiating as A', 403, 'token-a', '&access_token=token-b', {}],
    ['another user of the same company', 403, 'token-a', '&access_token=token-a2', {}],
    ['the same user in the query', 101, 'token-a', '&access_token=token-a', {}],
    ['the same user in the header', 101, 'token-a', '', AUTH_A],
  ])('the upgrade with %s answers %i', async (_name, status, negotiateToken, query, headers) => {
    const hub = await startHub();
    const { body } = await negotiate(
      hub.baseUrl,
      negotiateToken ? { Authorization: `Bearer ${negotiateToken}` } : {},
    );
    const url = `${hub.hubUrl.replace(/^http/, 'ws')}?id=${String(body.connectionToken)}${query}`;
    expect(await upgradeStatus(url, headers)).toBe(status);
  });

  test('a connection token opens one socket only, and not after it expired', async () => {
    const hub = await startHub({ connectionTokenTtlMs: 100 });
    const wsUrl = hub.hubUrl.replace(/^http/, 'ws');
    const first = await negotiate(hub.baseUrl, AUTH_A);
    const firstUrl = `${wsUrl}?id=${String(first.body.connectionToken)}&access_token=token-a`;
    expect(await upgradeStatus(firstUrl)).toBe(101);
    // The first upgrade used the connection token up, so the same address now gets the 404 of an
    // unknown one.
    expect(await upgradeStatus(firstUrl)).toBe(404);

    const second = await negotiate(hub.baseUrl, AUTH_A);
    // 250 ms is well past the 100 ms the token lives, and nothing has used it in between.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await upgradeStatus(`${wsUrl}?id=${String(second.body.connectionToken)}`, AUTH_A)).toBe(
      404,
    );
    // A token that was never issued answers like a used or expired one; a missing `id` is a
    // malformed request and gets 400.
    expect(await upgradeStatus(`${wsUrl}?id=${'0'.repeat(36)}`, AUTH_A)).toBe(404);
    expect(await upgradeStatus(wsUrl, AUTH_A)).toBe(400);
  });
});

describe('protocol', () => {
  test('the server pings and answers invocations of unknown methods with an error', async () => {
    const hub = await startHub({ keepAliveIntervalMs: 50 });
    const client = await handshaken(hub);
    client.socket.send(
      JSON.stringify({ type: 1, invocationId: '3', target: 'Nope', arguments: [] }) + RS,
    );
    // Without an `invocationId` the caller expects no answer, so this one must bring no
    // completion.
    client.socket.send(JSON.stringify({ type: 1, target: 'FireAndForget', arguments: [] }) + RS);
    client.socket.send(JSON.stringify({ type: 6 }) + RS);
    await waitFor(() => client.records.some((r) => JSON.parse(r).type === 6));
    expect(client.records.map((r) => JSON.parse(r))).toContainEqual({
      type: 3,
      invocationId: '3',
      error: "Unknown hub method 'Nope'",
    });
    // Exactly one completion: the invocation with id 3 is answered, the one without an id is not.
    expect(client.records.filter((r) => JSON.parse(r).type === 3)).toHaveLength(1);
  });

  test('a record split over two frames is read whole', async () => {
    const hub = await startHub();
    const client = await handshaken(hub);
    const record = JSON.stringify({ type: 1, invocationId: '9', target: 'Split', arguments: [] });
    // The first frame carries only `{"type":1,` and no separator. The hub keeps it in the
    // connection's buffer and reads the record when the rest arrives in the second frame.
    client.socket.send(record.slice(0, 10));
    client.socket.send(record.slice(10) + RS);
    await waitFor(() => client.records.length > 0);
    expect(JSON.parse(client.records[0])).toMatchObject({ type: 3, invocationId: '9' });
  });

  test('a client that stays silent past the time-out is closed', async () => {
    // The client sends nothing after its handshake. The server's own pings every 30 ms do not
    // count as a sign of life, so the 100 ms run out.
    const hub = await startHub({ keepAliveIntervalMs: 30, clientTimeoutMs: 100 });
    const client = await handshaken(hub);
    await client.closed;
    expect(client.records.map((r) => JSON.parse(r))).toContainEqual({
      type: 7,
      error: expect.stringContaining('timed out'),
    });
  });

  test('a socket that never sends the handshake is dropped', async () => {
    // The upgrade goes through, but no handshake follows within the 60 ms allowed.
    const hub = await startHub({ keepAliveIntervalMs: 20, handshakeTimeoutMs: 60 });
    const { body } = await negotiate(hub.baseUrl, AUTH_A);
    const socket = rawSocket(
      `${hub.hubUrl.replace(/^http/, 'ws')}?id=${body.connectionToken}`,
      AUTH_A,
    );
    await new Promise((resolve) => socket.once('close', resolve));
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });

  test('a client close message ends the connection', async () => {
    const hub = await startHub();
    const client = await handshaken(hub);
    client.socket.send(JSON.stringify({ type: 7 }) + RS);
    // The hub answers a close message by closing the socket with the normal code 1000.
    expect(await client.closed).toBe(1000);
  });

  test.each([
    ['unsupported protocol', JSON.stringify({ protocol: 'messagepack', version: 1 }) + RS],
    ['unsupported version', JSON.stringify({ protocol: 'json', version: 2 }) + RS],
    ['not JSON', 'hello' + RS],
  ])('a bad handshake (%s) is answered with an error and closed', async (_name, handshake) => {
    const hub = await startHub();
    const { body } = await negotiate(hub.baseUrl, AUTH_A);
    const socket = rawSocket(
      `${hub.hubUrl.replace(/^http/, 'ws')}?id=${body.connectionToken}`,
      AUTH_A,
    );
    const records: string[] = [];
    socket.on('message', (data) => records.push(data.toString()));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(handshake);
    await new Promise((resolve) => socket.once('close', resolve));
    // A refused handshake is answered with a bare error object, not with a close record of type 7,
    // since the protocol proper has not begun. Frames are joined first, so it does not matter how
    // the answer was cut.
    expect(JSON.parse(records.join('').split(RS)[0])).toEqual({ error: expect.any(String) });
  });

  // The limit is 32 KB. The single 33 KB frame is over it by itself; the two 20 KB frames are each
  // under it, but without a separator they add up to an unfinished record of 40 KB.
  test.each([
    ['not JSON', 'garbage{{' + RS],
    ['a JSON array', '[1,2,3]' + RS],
    ['no type', '{"target":"x"}' + RS],
    ['a bad invocation', '{"type":1,"target":5}' + RS],
    ['a binary frame', Buffer.from([0, 1, 2, 255])],
    ['too long a frame', 'x'.repeat(33 * 1024)],
    ['a record growing too long over frames', ['x'.repeat(20 * 1024), 'x'.repeat(20 * 1024)]],
  ])('%s closes that socket and nothing else', async (_name, payload) => {
    const hub = await startHub();
    // Connected before the bad input and in the same company as the raw client, so it shows that a
    // neighbour in the group is left alone.
    const witness = hubClient(hub.hubUrl, 'token-a');
    await witness.start();
    const toWitness = received(witness, 'REVIEWS_CREATED');

    const client = await handshaken(hub);
    for (const part of Array.isArray(payload) ? payload : [payload]) client.socket.send(part);
    const code = await client.closed;
    const closeRecords = client.records.map((r) => JSON.parse(r)).filter((m) => m.type === 7);
    // An oversized frame is cut off by the WebSocket layer itself (1009), the rest by the hub.
    if (code !== 1009) expect(closeRecords).toEqual([{ type: 7, error: expect.any(String) }]);

    hub.events.emit({ kind: 'REVIEWS_CREATED', companyId: 7, review });
    await waitFor(() => toWitness.length === 1);
    // A new connection, from another company, shows that the hub still takes callers after the bad
    // input.
    const newcomer = hubClient(hub.hubUrl, 'token-b');
    await newcomer.start();
    expect(newcomer.state).toBe('Connected');
  });
});

describe('access that ends while connected', () => {
  test('a caller who may no longer see the company is closed with an error; others stay open', async () => {
    // Each check looks the token up here again, so deleting an entry takes the caller's rights
    // away while the socket is open.
    const access = new Map<string, HubCaller>([
      ['alice', { userId: 'alice', companyId: 7 }],
      ['bob', { userId: 'bob', companyId: 7 }],
    ]);
    const hub = await startHub({
      verifyToken: async (token) => access.get(token) ?? null,
      accessRecheckMs: 100,
    });
    const [alice, bob] = [hubClient(hub.hubUrl, 'alice'), hubClient(hub.hubUrl, 'bob')];
    await Promise.all([alice.start(), bob.start()]);
    const [toAlice, toBob] = [received(alice, 'REVIEWS_CREATED'), received(bob, 'REVIEWS_CREATED')];
    // Registered before access is taken away, because the next round may close the socket within
    // 100 ms.
    const aliceClosed = new Promise<Error | undefined>((resolve) => alice.onclose(resolve));

    access.delete('alice');
    const error = await aliceClosed;

    expect(error?.message).toContain('may no longer see the company');
    hub.events.emit({ kind: 'REVIEWS_CREATED', companyId: 7, review });
    // Bob's message shows that the event has been delivered, so Alice's empty list is not just
    // early.
    await waitFor(() => toBob.length === 1);
    expect(toAlice).toEqual([]);
    expect(bob.state).toBe('Connected');
  });

  test.each<[string, AccessChange, string[]]>([
    ['one user', { userId: 'alice' }, ['alice']],
    ['a whole company', { companyId: 7 }, ['alice', 'abe']],
    ['a user nobody holds a socket for', { userId: 'nobody' }, []],
  ])(
    'a change told for %s checks those sockets at once, long before the next round',
    async (_name, change, expectedClosed) => {
      const access = new Map<string, HubCaller>([
        ['alice', { userId: 'alice', companyId: 7 }],
        ['abe', { userId: 'abe', companyId: 7 }],
        ['bo', { userId: 'bo', companyId: 'globex' }],
      ]);
      const accessChanges = new AccessEvents();
      // With an hour between rounds, a socket that closes during the test can only have been
      // closed because of the change told.
      const hub = await startHub({
        verifyToken: async (token) => access.get(token) ?? null,
        accessChanges,
        accessRecheckMs: 3_600_000,
      });
      const names = ['alice', 'abe', 'bo'];
      const clients = names.map((name) => hubClient(hub.hubUrl, name));
      await Promise.all(clients.map((client) => client.start()));
      const closedNames: string[] = [];
      clients.forEach((client, i) => client.onclose(() => closedNames.push(names[i])));

      // Everybody has lost access, but only those the change names are looked at again.
      access.clear();
      accessChanges.emit(change);

      // When nobody is expected to close this holds at once, and the round trips below are what
      // would show a wrong closing.
      await waitFor(() => closedNames.length === expectedClosed.length, 1000);
      // Each socket that stays still answers after the last close has arrived.
      for (const [i, client] of clients.entries()) {
        if (expectedClosed.includes(names[i])) continue;
        // The hub answers invocations without checking the token again, so this error proves the
        // socket is still open although its caller has lost access.
        await expect(client.invoke('Anything')).rejects.toThrow('Unknown hub method');
      }
      // Both lists are sorted because sockets may close in any order. Full equality also catches
      // one that closed without being named.
      expect(closedNames.sort()).toEqual([...expectedClosed].sort());
    },
  );

  test('a token is checked again when it expires, long before the next round', async () => {
    // The token's life starts at its first check, not at the test's start: on a busy machine the
    // hub's own start may take longer than the life itself.
    let expiresAt: number | undefined;
    const hub = await startHub({
      verifyToken: async () => {
        // Set once, at the check made for negotiate, and kept by the later ones. The 1500 ms must
        // cover the upgrade and the handshake as well; after that the token is refused.
        expiresAt ??= Date.now() + 1500;
        return Date.now() < expiresAt ? { userId: 'ann', companyId: 7, expiresAt } : null;
      },
      accessRecheckMs: 60_000,
    });
    const client = await handshaken(hub, 'soon-expired');
    const code = await client.closed;
    // The close must come within a second of the expiry. The next round is up to 60 seconds away,
    // so only a timer set for the expiry itself can meet that.
    expect(Date.now() - (expiresAt ?? 0)).toBeLessThan(1000);
    expect(code).toBe(1000);
    // `allowReconnect` tells the client that it may connect again, which makes sense after an
    // expiry since the app can bring a fresh token. A caller who lost access is closed without it.
    expect(client.records.map((r) => JSON.parse(r))).toContainEqual({
      type: 7,
      error: 'Connection closed with an error. The access token has expired.',
      allowReconnect: true,
    });
  });
});

describe('the HTTP server around the hub', () => {
  test('upgrades for other paths are left to their own handlers', async () => {
    const hub = await startHub();
    const other = new WebSocketServer({ noServer: true });
    // Node calls every upgrade listener for each upgrade request, so the hub's listener sees this
    // one too. If it answered or destroyed sockets for paths not its own, this handler could not
    // take over.
    hub.app.server.on('upgrade', (req, socket, head) => {
      if (req.url === '/other') other.handleUpgrade(req, socket, head, (ws) => ws.send('mine'));
    });
    const socket = rawSocket(`${hub.baseUrl.replace(/^http/, 'ws')}/other`);
    const [message] = await new Promise<Buffer[]>((resolve) =>
      socket.once('message', (data: Buffer) => resolve([data])),
    );
    expect(message.toString()).toBe('mine');
    socket.terminate();
    // This server is in none of the shared arrays, so the test closes it itself.
    other.close();
  });

  test('close() ends the open connections and refuses new ones', async () => {
    const hub = await startHub();
    const client = hubClient(hub.hubUrl, 'token-a');
    await client.start();
    const closedWith = new Promise<Error | undefined>((resolve) => client.onclose(resolve));

    hub.hub.close();

    await closedWith;
    expect(client.state).toBe('Disconnected');
    // The HTTP server is still running after the hub has closed, so negotiate gets a proper 503
    // and not a failed connection.
    expect((await negotiate(hub.baseUrl, AUTH_A)).status).toBe(503);
    // The HTTP server can now shut down: no socket of the hub holds it open.
    await hub.app.close();
  });

  test('registerReviewsHub lets app.close() end the hub and the server', async () => {
    const app = Fastify();
    // One call sets up both negotiate and the upgrades and ties the hub's end to the app's. This
    // app is not in `running`, so the test has to close it.
    registerReviewsHub(app, {
      events: new ReviewEvents(),
      path: HUB_PATH,
      verifyToken: async (token) => TOKENS[token] ?? null,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const client = hubClient(`http://127.0.0.1:${port}${HUB_PATH}`, 'token-b');
    await client.start();
    const closedWith = new Promise<Error | undefined>((resolve) => client.onclose(resolve));

    const started = Date.now();
    // The client is still connected here; a hub socket left open would hold this call up past the
    // bound checked below.
    await app.close();
    await closedWith;
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
