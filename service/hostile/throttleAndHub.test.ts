/*
 * Runs the service and sends it sign-ins, API calls and hub sockets, to pin how failed sign-ins
 * are counted and how lost access reaches connections already open. Each test assigns `service`
 * first, because `signIn` and `listen` both take its url when they are called. Statuses tell the
 * outcomes of a sign-in apart: 400 means the password was checked and wrong, 429 that the attempt
 * was refused by the count, 403 that the account or its company may not come in. After a test the
 * listeners stop before the service closes, and the agent behind `send` is closed once, after the
 * last test.
 */
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  GLOBEX_COMPANY_ID,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { hubListeners } from '../../testing/hubListener';
import { HUB_PATH } from '../server';
import { closeAgent, send } from './harness';

/**
 * Unset until the first start succeeds, which is why the clean-up uses `service?.close()`.
 */
let service: ReferenceService;
/**
 * Takes a function and not a string, because no service is running yet when this line runs.
 */
const { listen, stopAll } = hubListeners(() => service.url);

afterEach(async () => {
  await stopAll();
  await service?.close();
});
afterAll(() => closeAgent());

/**
 * Five names, so the burst of 200 further down puts 40 guesses on each of them.
 */
const ACCOUNTS = ['rep', 'manager', 'admin', 'norole', 'pending'].map((n) => `${n}@acme.test`);

/**
 * `from` is the address the request is sent from: different 127.0.0.x addresses let one machine
 * act as several clients. `headers` is spread last, so a test can add forwarding headers or
 * replace the content type.
 */
const signIn = (
  username: string,
  password: string,
  from: string,
  headers: Record<string, string> = {},
) =>
  send(service.url, {
    method: 'POST',
    path: `${AUTHORIZE}token`,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ username, password }),
    from,
  });

/**
 * A different name for each index, so no single name has more than one failure unless a test asks
 * for the same index twice.
 */
const madeUp = (i: number) => `nobody${i}@guess.test`;

test('20 wrong sign-ins for made-up accounts from one address do not refuse the real user there; a made-up account gets one try', async () => {
  service = await startReferenceService();
  // Each name fails once, so the only thing that grows to 20 here is the number of failures from
  // 127.0.0.7. All twenty must still be checked and get 400.
  for (let i = 0; i < 20; i++) {
    expect((await signIn(madeUp(i), `guess ${i}`, '127.0.0.7')).status).toBe(400);
  }
  const owner = await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.7');
  expect(owner.status).toBe(200);
  expect(JSON.parse(owner.body).access_token).toEqual(expect.any(String));
  // Beyond the cap, each name is checked once; asking again about any of them waits.
  expect((await signIn(madeUp(20), 'guess', '127.0.0.7')).status).toBe(400);
  // One name from the first twenty and one from after them: both have a single failure behind
  // them, and both must wait.
  for (const name of [madeUp(0), madeUp(20)]) {
    expect((await signIn(name, 'guess again', '127.0.0.7')).status).toBe(429);
  }
  // A real account that mistyped from there waits too, its right password included.
  expect((await signIn('manager@acme.test', 'typo', '127.0.0.7')).status).toBe(400);
  expect((await signIn('manager@acme.test', DEMO_PASSWORD, '127.0.0.7')).status).toBe(429);
});

test('without trusted proxies, a made-up X-Forwarded-For does not give a guesser a fresh count', async () => {
  service = await startReferenceService();
  const answers = [];
  // Both headers change in every round. If either were believed, the service would see twelve
  // clients with one failure each and would answer 400 twelve times.
  for (let i = 0; i < 12; i++) {
    const forwarded = { 'x-forwarded-for': `203.0.113.${i}`, 'x-real-ip': `198.51.100.${i}` };
    answers.push((await signIn('rep@acme.test', `guess ${i}`, '127.0.0.8', forwarded)).status);
  }
  // The bound leaves the exact cap open. With at most 5 of the 12 guesses checked, at least 7 are
  // refused, and the next line wants the last five among them.
  expect(answers.filter((status) => status === 400).length).toBeLessThanOrEqual(5);
  expect(answers.slice(-5)).toEqual([429, 429, 429, 429, 429]);
  const spoofed = { 'x-forwarded-for': '203.0.113.200' };
  expect((await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.8', spoofed)).status).toBe(429);
  expect((await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.9')).status).toBe(200);
});

test('behind a trusted proxy, each client counts by its own address, and a forged hop in front changes nothing', async () => {
  // Forwarding headers count only on connections that come from 127.0.0.10. The other addresses
  // used below are ordinary senders.
  service = await startReferenceService({ trustProxy: ['127.0.0.10'] });
  // The proxy appends the address it saw; whatever the client sent stays in front of it.
  const viaProxy = (username: string, password: string, client: string, forged?: string) =>
    signIn(username, password, '127.0.0.10', {
      'x-forwarded-for': forged ? `${forged}, ${client}` : client,
    });
  const guesses = [];
  for (let i = 0; i < 10; i++) {
    guesses.push(
      (await viaProxy('rep@acme.test', `guess ${i}`, '203.0.113.5', `10.9.9.${i}`)).status,
    );
  }
  expect(guesses.filter((status) => status === 400).length).toBeLessThanOrEqual(5);
  expect(guesses.at(-1)).toBe(429);
  expect((await viaProxy('rep@acme.test', DEMO_PASSWORD, '203.0.113.5')).status).toBe(429);
  // Another client behind the same proxy signs in as the same person.
  expect((await viaProxy('rep@acme.test', DEMO_PASSWORD, '203.0.113.6')).status).toBe(200);
  // A sender that is not the proxy counts under its own address whatever it claims.
  for (let i = 0; i < 8; i++) {
    await signIn('manager@acme.test', `guess ${i}`, '127.0.0.11', {
      'x-forwarded-for': `203.0.113.${50 + i}`,
    });
  }
  const named = { 'x-forwarded-for': '203.0.113.99' };
  expect((await signIn('manager@acme.test', DEMO_PASSWORD, '127.0.0.11', named)).status).toBe(429);
  expect((await viaProxy('manager@acme.test', DEMO_PASSWORD, '203.0.113.99')).status).toBe(200);
});

test('a burst of 200 guesses over five accounts at once is cut off after the first few; the owners elsewhere still sign in', async () => {
  service = await startReferenceService();
  // All requests go out without waiting for an answer, so many arrive while earlier passwords are
  // still being checked. A count raised only after a check had finished would let them through.
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) => signIn(ACCOUNTS[i % 5], `guess ${i}`, '127.0.0.5')),
  );
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  if (process.env.HOSTILE_REPORT) {
    process.stdout.write(
      `burst: 200 at once: ${count(400)} checked, ${count(429)} refused unchecked\n`,
    );
  }
  expect(count(200)).toBe(0);
  expect(count(400)).toBeLessThanOrEqual(20);
  // Whatever was not checked must be a 429, so a server error under the load fails the test too.
  expect(count(429)).toBe(200 - count(400));
  for (const account of ACCOUNTS) {
    expect((await signIn(account, DEMO_PASSWORD, '127.0.0.5')).status).toBe(429);
  }
  expect((await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.6')).status).toBe(200);
});

async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test("every socket of a suspended user is closed, a new one is refused, and no company's event reaches it", async () => {
  service = await startReferenceService({ hubRecheckSeconds: 0.2 });
  // The company has to be enabled before its admin can get a token; the test after this one shows
  // the 403 it gets otherwise.
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  const admin = await service.withProfile('admin');
  const rep = await service.withProfile('rep');
  const globex = await service.as('globexAdmin');
  const repSockets = await Promise.all([listen(rep.token), listen(rep.token), listen(rep.token)]);
  // The witness shares the suspended user's company and proves that the event went out; the
  // outsider belongs to another company and must not see it.
  const [witness, outsider] = await Promise.all([listen(admin.token), listen(globex.token)]);

  const suspended = await admin.call(
    'PUT',
    `${REVIEWS}companies/Contacts/${rep.profile.objectId}`,
    {
      json: {
        firstname: 'Ryan',
        lastname: 'Parker',
        address: '1 Elm St',
        phone: '',
        city: 'Austin',
        state: 'Texas',
        zipcode: '78701',
        tarnelReviewsRoleId: 2,
        statusId: 5,
      },
    },
  );
  expect(suspended.body).toMatchObject({ status: 1 });
  // Waits for all three sockets to close before the review is created, so the event cannot reach
  // them merely because the check was still to come.
  const closings = await Promise.all(repSockets.map((s) => s.closed));
  for (const error of closings)
    expect(error?.message).toMatch(/may no longer see the company data/);
  await expect(listen(rep.token)).rejects.toBeDefined();

  const created = await admin.call('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Ada Customer' },
  });
  expect(created.status).toBe(201);
  // Once the witness has the event it has been sent out, which gives the empty lists below their
  // meaning.
  await until(() => witness.created.length === 1);
  for (const socket of repSockets) expect(socket.created).toEqual([]);
  expect(outsider.created).toEqual([]);
  // The suspended account keeps its profile, but no company data, and signs in no more.
  expect((await rep.call('GET', `${IDENTITY}users/profile`)).status).toBe(200);
  expect((await rep.call('GET', `${REVIEWS}templates`)).status).toBe(403);
  const again = await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.12');
  expect(again.status).toBe(403);
  expect(JSON.parse(again.body)).toMatchObject({ reason: 'invalid_user_status' });
});

test('the admin of a company that is not enabled gets no token, and its old token creates no request and texts nobody', async () => {
  service = await startReferenceService();
  const refused = await signIn('admin@globex.test', DEMO_PASSWORD, '127.0.0.13');
  expect(refused.status).toBe(403);
  expect(JSON.parse(refused.body)).toMatchObject({
    message: 'The company is not enabled for the app.',
    reason: 'company_not_enabled',
  });
  expect(refused.body).not.toContain('access_token');

  const token = await service.tokenOfRefused('globexAdmin');
  // The whole outbox is compared before and after the calls, so the test does not depend on what
  // it held at the start.
  const outboxBefore = await service.call<unknown[]>('GET', '/outbox.json');
  const calls: [string, string, unknown][] = [
    [
      'POST',
      `${REVIEWS}reviews`,
      { creationType: 'phone', name: 'Ada', phone: '+1 (312) 555-0188', templateId: 3 },
    ],
    ['POST', `${REVIEWS}reviews`, { creationType: 'qr', name: 'Ada' }],
    ['GET', `${REVIEWS}reviews?limit=10&offset=0`, undefined],
    ['GET', `${REVIEWS}reviews/user-statistic?IsMyReviews=true`, undefined],
    ['GET', `${REVIEWS}reviews/user-statistic/company`, undefined],
    ['GET', `${REVIEWS}companies/2`, undefined],
  ];
  for (const [method, route, json] of calls) {
    const answer = await send(service.url, {
      method,
      path: route,
      headers: {
        authorization: `Bearer ${token}`,
        ...(json ? { 'content-type': 'application/json' } : {}),
      },
      body: json ? JSON.stringify(json) : undefined,
    });
    // The route is compared along with the status so that a failure names the call it came from.
    expect([route, answer.status]).toEqual([route, 403]);
    expect(JSON.parse(answer.body)).toMatchObject({
      message: 'The company is not enabled for the app.',
    });
  }
  expect((await service.call<unknown[]>('GET', '/outbox.json')).body).toEqual(outboxBefore.body);
  const negotiated = await service.call('POST', `${HUB_PATH}/negotiate?negotiateVersion=1`, {
    token,
  });
  // The API calls above answer 403, but the hub answers 401: `hubAccess` returns null for a caller
  // without company data, and `identifier` turns each null into a 401.
  expect(negotiated.status).toBe(401);
  await expect(listen(token)).rejects.toBeDefined();
});

test('a socket of a session that was signed out is closed at the next check; another session of the user stays', async () => {
  service = await startReferenceService({ hubRecheckSeconds: 0.2 });
  const signInAs = async () =>
    (
      await service.call<{ access_token: string; refresh_token: string }>(
        'POST',
        `${AUTHORIZE}token`,
        {
          json: { username: 'rep@acme.test', password: DEMO_PASSWORD },
        },
      )
    ).body;
  // Two sign-ins of the same user, one after the other, give two sessions with tokens of their
  // own.
  const [ended, kept] = [await signInAs(), await signInAs()];
  const [endedSocket, keptSocket] = await Promise.all([
    listen(ended.access_token),
    listen(kept.access_token),
  ]);

  // The refresh token is what gets revoked, yet the socket opened with the access token of the
  // same session must close.
  const revoked = await service.call('POST', `${AUTHORIZE}revoke`, {
    form: { token: ended.refresh_token, token_type_hint: 'refresh_token' },
  });
  expect(revoked.status).toBe(200);
  expect((await endedSocket.closed)?.message).toMatch(/may no longer see the company data/);

  const admin = await service.as('admin');
  await admin.call('POST', `${REVIEWS}reviews`, { json: { creationType: 'qr', name: 'Ada' } });
  await until(() => keptSocket.created.length === 1);
  expect(endedSocket.created).toEqual([]);
});
