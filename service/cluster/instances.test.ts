/*
 * Starts three instances of the service on one PostgreSQL database and one data folder, and checks
 * that they act as one: what is done at one shows at the others. A test signs in or makes a change
 * at one instance, then looks at another over HTTP, a SignalR link or a bare WebSocket. News
 * between instances takes a moment, so checks that wait for it poll with eventually. The instances
 * live for the whole run, so request limits and sign-in counts carry over from test to test; a new
 * test has to fit in what its account has left.
 */
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { rmSync } from 'node:fs';
import { WebSocket } from 'ws';
import { HUB_PATH } from '../../contract/paths';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import { eventually } from '../../testing/eventually';
import { startRoundRobinProxy } from './proxy';
import {
  AUTHORIZE,
  APP_SCOPE,
  DEMO_PASSWORD,
  DEMO_USERS,
  IDENTITY,
  REVIEWS,
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

// Three instances of one deployment: one data folder, one PostgreSQL database.
let postgres: TestPostgres;
let instances: ReferenceService[];
let dataDir: string;
const links: HubConnection[] = [];

beforeAll(async () => {
  postgres = await postgresForTest();
  const database = await postgres.newDatabase();
  dataDir = freshDataDir();
  instances = [];
  // One after the other: the first seeds the demo data the others find.
  for (let i = 0; i < 3; i += 1) {
    // Two requests per user, with one regained an hour, must last for all the tests here: the
    // manager spends both in the test of the pace, the rep and the admin make two reviews each
    // over two tests.
    instances.push(
      await startReferenceService({
        dataDir,
        database,
        limits: { userRequests: { burst: 2, perHour: 1 } },
      }),
    );
  }
}, 60_000);

afterAll(async () => {
  // Clients stop before the instances, and the instances before the folder and the database they
  // work on.
  await Promise.all(links.map((link) => link.stop()));
  await Promise.all((instances ?? []).map((instance) => instance.close()));
  rmSync(dataDir, { recursive: true, force: true });
  await postgres?.stop();
});

const [A, B, C] = [0, 1, 2];
const at = (i: number) => instances[i];

async function listen(i: number, token: string) {
  const link = new HubConnectionBuilder()
    .withUrl(`${at(i).url}${HUB_PATH}`, { accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build();
  links.push(link);
  // Filled by handlers that are set before the link starts, so nothing sent right after the start
  // is missed. The caller gets this same array and sees it grow.
  const received: { target: string; review: { id: number; isPositive: boolean | null } }[] = [];
  for (const target of ['REVIEWS_CREATED', 'REVIEWS_UPDATED']) {
    link.on(target, (message: { review: { id: number; isPositive: boolean | null } }) =>
      received.push({ target, review: message.review }),
    );
  }
  await link.start();
  return received;
}

test("a customer's answer at one instance reaches the company's sockets at the others", async () => {
  const rep = await at(A).signIn(DEMO_USERS.rep);
  const [atB, atC] = [await listen(B, rep), await listen(C, rep)];
  const created = await at(A).call('POST', `${REVIEWS}reviews`, {
    token: rep,
    json: { creationType: 'qr', name: 'Cluster Customer' },
  });
  expect(created.status).toBe(201);
  const id = created.body.id as number;
  // The path alone is taken from the link, so that the test can post the answer at an instance of
  // its choice.
  const page = new URL(created.body.reviewLink as string).pathname;
  expect((await at(A).call('POST', page, { form: { answer: 'up' } })).status).toBeLessThan(400);
  for (const received of [atB, atC]) {
    await eventually(() => {
      // The whole list for this review is compared: a REVIEWS_UPDATED, a message heard twice or a
      // wrong order would fail it.
      expect(received.filter((m) => m.review.id === id)).toEqual([
        { target: 'REVIEWS_CREATED', review: expect.objectContaining({ id }) },
        // An answer is told as the review's creation, as to the app's own list.
        { target: 'REVIEWS_CREATED', review: expect.objectContaining({ id, isPositive: true }) },
      ]);
    });
  }
});

test("a list's total kept at one instance is dropped when a review is made at another", async () => {
  const admin = await at(A).signIn(DEMO_USERS.admin);
  const total = async (i: number) => {
    const answer = await at(i).call<{ total: number }>('GET', `${REVIEWS}reviews?limit=1`, {
      token: admin,
    });
    expect(answer.status).toBe(200);
    return answer.body.total;
  };
  const before = await total(B);
  expect(await total(B)).toBe(before);
  const created = await at(A).call('POST', `${REVIEWS}reviews`, {
    token: admin,
    json: { creationType: 'qr', name: 'Counted Customer' },
  });
  expect(created.status).toBe(201);
  await eventually(async () => expect(await total(B)).toBe(before + 1));
  // No polling here: this is the first total C is asked for in the test, so it has no older one
  // from here to drop.
  expect(await total(C)).toBe(before + 1);
});

test('the pace of review requests is one count over all instances', async () => {
  const manager = await at(A).signIn(DEMO_USERS.manager);
  const make = (i: number) =>
    at(i).call('POST', `${REVIEWS}reviews`, {
      token: manager,
      json: { creationType: 'qr', name: 'Paced Customer' },
    });
  // A burst of two, one at each of two instances; the third is refused wherever it goes.
  expect((await make(A)).status).toBe(201);
  expect((await make(B)).status).toBe(201);
  const third = await make(C);
  expect(third.status).toBe(429);
  expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
  // A has admitted one request itself; counting alone, it would have a second to give.
  expect((await make(A)).status).toBe(429);
});

test('sign-in failures count at every instance, and so does the wait they earn', async () => {
  // No other test signs in with this account, so the wait it earns here stands in nobody's way.
  const account = DEMO_USERS.globexAdmin;
  const signIn = (i: number, password: string) =>
    at(i).call('POST', `${AUTHORIZE}token`, {
      json: { username: account, password, scope: APP_SCOPE },
    });
  // Five free mistakes spread over the instances, then the wait.
  for (let i = 0; i < 5; i += 1) expect((await signIn(i % 3, 'wrong password')).status).toBe(400);
  // Even the right password gets 429. The mistakes were 2 at A, 2 at B and 1 at C, too few for a
  // wait at any of them if counted apart.
  for (const i of [A, B, C]) expect((await signIn(i, DEMO_PASSWORD)).status).toBe(429);
});

test('a refresh token is used once over all instances, and a copy ends the session everywhere', async () => {
  const signIn = await at(A).call<{ refresh_token: string; access_token: string }>(
    'POST',
    `${AUTHORIZE}token`,
    { json: { username: DEMO_USERS.rep, password: DEMO_PASSWORD, scope: APP_SCOPE } },
  );
  expect(signIn.status).toBe(200);
  const refresh = (i: number, token: string) =>
    at(i).call<{ refresh_token: string; title?: string }>('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: token },
    });
  // The same token at two instances at once: one rotation, one copy.
  const both = await Promise.all([
    refresh(A, signIn.body.refresh_token),
    refresh(B, signIn.body.refresh_token),
  ]);
  expect(both.map((a) => a.status).sort()).toEqual([200, 401]);
  const next = both.find((a) => a.status === 200)?.body.refresh_token ?? '';
  // The copy ended the family: the rotated token is no good at the third instance either.
  expect((await refresh(C, next)).status).toBe(401);
  // The access token handed out at sign-in falls with the session, even at an instance that had no
  // part in the race.
  const profile = await at(C).call('GET', `${IDENTITY}users/profile`, {
    token: signIn.body.access_token,
  });
  expect(profile.status).toBe(401);
});

test('signing out at one instance ends the sockets of that session held at another at once', async () => {
  const signIn = await at(A).call<{ refresh_token: string; access_token: string }>(
    'POST',
    `${AUTHORIZE}token`,
    { json: { username: DEMO_USERS.manager, password: DEMO_PASSWORD, scope: APP_SCOPE } },
  );
  // The session starts at A, its socket is at B and the sign-out comes at C, so B has to learn of
  // it from another instance.
  const link = new HubConnectionBuilder()
    .withUrl(`${at(B).url}${HUB_PATH}`, { accessTokenFactory: () => signIn.body.access_token })
    .configureLogging(LogLevel.None)
    .build();
  links.push(link);
  // Without automatic reconnect set on the builder, a dropped connection fires onclose instead of
  // a new attempt.
  const closed = new Promise<string>((resolve) => link.onclose(() => resolve('closed')));
  await link.start();
  const revoked = await at(C).call('POST', `${AUTHORIZE}revoke`, {
    form: { token: signIn.body.refresh_token },
  });
  expect(revoked.status).toBe(200);
  // Far sooner than the round of checks every 30 seconds would find it.
  const late = new Promise<string>((resolve) => setTimeout(() => resolve('open'), 5000).unref());
  expect(await Promise.race([closed, late])).toBe('closed');
});

/**
 * Opens the hub's socket without the SignalR client, which would negotiate by itself, so a test
 * can choose the instance for each step. A refused upgrade rejects with its bare status code, such
 * as 404, for the caller to match.
 */
function openSocket(i: number, id: string, token: string): Promise<WebSocket> {
  const url = `${at(i).url.replace(/^http/, 'ws')}${HUB_PATH}?id=${id}&access_token=${token}`;
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`${res.statusCode}`)));
    socket.once('error', reject);
  });
}

test('a connection negotiated at one instance opens its socket at another, once', async () => {
  const rep = await at(A).signIn(DEMO_USERS.rep);
  const negotiated = await at(A).call<{ connectionToken: string }>(
    'POST',
    `${HUB_PATH}/negotiate`,
    { token: rep },
  );
  expect(negotiated.status).toBe(200);
  const id = negotiated.body.connectionToken;
  const socket = await openSocket(B, id, rep);
  // Listening starts before the send, so the answer cannot slip by. The character 0x1e ends each
  // message of the hub protocol, and an empty object means the handshake was accepted.
  const handshake = new Promise<string>((resolve) =>
    socket.once('message', (data: Buffer) => resolve(data.toString())),
  );
  socket.send('{"protocol":"json","version":1}\u001e');
  expect(await handshake).toBe('{}\u001e');
  // Taken: neither the instance that negotiated it nor another opens it again.
  await expect(openSocket(A, id, rep)).rejects.toThrow('404');
  await expect(openSocket(C, id, rep)).rejects.toThrow('404');
  socket.close();
});

test("through the round-robin proxy, the app's hub client links up and hears changes", async () => {
  const proxy = await startRoundRobinProxy(
    instances.map((instance) => {
      const url = new URL(instance.url);
      return { host: url.hostname, port: Number(url.port) };
    }),
    0,
  );
  try {
    const rep = await at(A).signIn(DEMO_USERS.rep);
    const link = new HubConnectionBuilder()
      .withUrl(`${proxy.url}${HUB_PATH}`, { accessTokenFactory: () => rep })
      .configureLogging(LogLevel.None)
      .build();
    links.push(link);
    const heard: number[] = [];
    link.on('REVIEWS_CREATED', (message: { review: { id: number } }) =>
      heard.push(message.review.id),
    );
    // Negotiation and socket go to two instances in turn, whichever they are.
    await link.start();
    const ids: number[] = [];
    // Two users, because the rep and the admin have each made one review in an earlier test: two
    // more by the same one would pass the limit of two.
    for (const [i, user] of [
      [B, DEMO_USERS.rep],
      [C, DEMO_USERS.admin],
    ] as const) {
      const created = await at(i).call('POST', `${REVIEWS}reviews`, {
        token: await at(i).signIn(user),
        json: { creationType: 'qr', name: 'Proxied Customer' },
      });
      expect(created.status).toBe(201);
      ids.push(created.body.id as number);
    }
    // The reviews come from two instances, so their order is left open and others may be among
    // them.
    await eventually(() => expect(heard).toEqual(expect.arrayContaining(ids)));
    await link.stop();
  } finally {
    await proxy.close();
  }
});

test('a token taken at another instance frees the share it held where it was negotiated', async () => {
  const admin = await at(A).signIn(DEMO_USERS.admin);
  // Each token given out holds a place at A until A learns that its socket was opened. With ten
  // given out, an eleventh is granted only once some of those places are free again.
  const negotiate = () =>
    at(A).call<{ connectionToken: string }>('POST', `${HUB_PATH}/negotiate`, { token: admin });
  const sockets: WebSocket[] = [];
  try {
    // Ten sockets, the most one user may hold at an instance, all negotiated at A.
    for (let i = 0; i < 10; i += 1) {
      const negotiated = await negotiate();
      expect(negotiated.status).toBe(200);
      sockets.push(await openSocket(B, negotiated.body.connectionToken, admin));
    }
    // A holds none of them: it negotiates again as soon as it has heard that B took them.
    await eventually(async () => expect((await negotiate()).status).toBe(200));
  } finally {
    // Runs after a failure too, so the admin's places at B come free.
    for (const socket of sockets) socket.close();
  }
});
