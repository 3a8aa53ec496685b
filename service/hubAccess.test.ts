/*
 * Open hub sockets are checked to close once their user loses the right to see company data, and
 * to close with the matching error. A test starts its own service, signs users in, opens sockets
 * through the shared listener helper, takes a right away and then waits for the close. In the
 * tests that take rights away, a second socket whose user keeps access acts as witness that
 * company events still flow. The service variable is replaced per test, so the cleanup after each
 * one stops the sockets and then the service.
 */
import {
  GLOBEX_COMPANY_ID,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../testing/referenceService';
import { hubListeners } from '../testing/hubListener';

// The seeded sales person whose rights each test takes away; every test has a service of its own.
const EMAIL = 'rep@acme.test';

let service: ReferenceService;
/**
 * The address is passed as a function because no service exists yet when this line runs; each test
 * assigns its own later.
 */
const { listen, stopAll } = hubListeners(() => service.url);
afterEach(async () => {
  // Sockets stop first, while the service they are connected to is still up.
  await stopAll();
  await service.close();
});

/**
 * Polls every 10 ms and throws after the limit, so an event that fails to arrive ends the test
 * with a clear message.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function objectIdOf(token: string): Promise<string> {
  return (await service.call('GET', `${IDENTITY}users/profile`, { token })).body.objectId as string;
}

async function suspend(adminToken: string, objectId: string): Promise<void> {
  const answer = await service.call('PUT', `${REVIEWS}companies/Contacts/${objectId}`, {
    token: adminToken,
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
  });
  expect(answer.body).toMatchObject({ status: 1 });
}

/**
 * Walks the forgotten-password page as a user would: ask for a code, read it from the outbox, then
 * send it with the new password. Both posts go to the same address, and the step field tells them
 * apart.
 */
async function resetPassword(email: string): Promise<void> {
  const page =
    '/identity/oauth2/v2.0/authorize?' +
    new URLSearchParams({ p: 'B2C_1_ReviewsApp_ForgotPassword', redirect_uri: `${service.url}/` });
  await service.call('POST', page, { form: { step: 'send', email } });
  const outbox = await service.call<{ recipient: string; body: string }[]>('GET', '/outbox.json');
  // A missing mail or code does not throw here; it goes on as an empty code, and the status check
  // below has to catch it.
  const code = /\b(\d{6})\b/.exec(outbox.body.find((m) => m.recipient === email)?.body ?? '')?.[1];
  const changed = await service.call('POST', page, {
    form: {
      step: 'change',
      email,
      code: code ?? '',
      password: 'New-pass-77',
      confirm: 'New-pass-77',
    },
  });
  expect(changed.status).toBe(303);
}

// A company event after the close, which the closed socket must not receive.
async function createReview(token: string): Promise<void> {
  const answer = await service.call('POST', `${REVIEWS}reviews`, {
    token,
    json: { creationType: 'qr', name: 'Ada Customer' },
  });
  expect(answer.status).toBe(201);
}

test.each([
  [
    'suspended by an administrator',
    async (admin: string, token: string) => suspend(admin, await objectIdOf(token)),
    'Connection closed with an error. The account may no longer see the company data.',
  ],
  [
    'after a password reset',
    async () => resetPassword(EMAIL),
    'Connection closed with an error. The account may no longer see the company data.',
  ],
])('a socket of a user %s is closed at the next check', async (_label, takeAway, error) => {
  service = await startReferenceService({ hubRecheckSeconds: 0.2 });
  const [admin, token] = await Promise.all([
    service.signIn('admin@acme.test'),
    service.signIn(EMAIL),
  ]);
  // Both sockets must be open before the right is taken away, otherwise the test would show a
  // refused connection instead of a closed one.
  const [user, witness] = await Promise.all([listen(token), listen(admin)]);

  await takeAway(admin, token);
  const closedWith = await user.closed;

  expect(closedWith?.message).toBe(`Server returned an error on close: ${error}`);
  await createReview(admin);
  await waitFor(() => witness.created.length === 1);
  // The witness already has the event at this point, so the empty list means the closed socket was
  // passed over, not that the event is still on its way.
  expect(user.created).toEqual([]);
  // The old token must fail on ordinary calls as well, not just on the hub. Both rows share this
  // line, so it asks only for something other than 200.
  expect((await service.call('GET', `${REVIEWS}templates`, { token })).status).not.toBe(200);
});

test('the sockets of a company that is switched off are closed at the next check; other companies keep theirs', async () => {
  service = await startReferenceService({ hubRecheckSeconds: 0.2 });
  // The company has to be switched on first, so that its admin can sign in and connect before it
  // is switched off again.
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  const [admin, globex] = await Promise.all([
    service.signIn('admin@acme.test'),
    service.signIn('admin@globex.test'),
  ]);
  const [outsider, witness] = await Promise.all([listen(globex), listen(admin)]);

  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, false);
  const closedWith = await outsider.closed;

  expect(closedWith?.message).toBe(
    'Server returned an error on close: Connection closed with an error. The account may no longer see the company data.',
  );
  await createReview(admin);
  await waitFor(() => witness.created.length === 1);
  // The same token cannot open a new socket either, so reconnecting is no way around the close.
  await expect(listen(globex)).rejects.toBeDefined();
  const refused = await service.call('GET', `${REVIEWS}templates`, { token: globex });
  expect(refused.status).toBe(403);
  expect(refused.body.message).toBe('The company is not enabled for the app.');
});

test('a socket whose token expired is closed at the expiry, then a fresh token connects', async () => {
  // Token times have whole seconds: a token of 2 seconds lives at least 1, time enough to connect.
  service = await startReferenceService({ tokenLifetimeSeconds: 2 });
  const token = await service.signIn(EMAIL);
  const started = Date.now();
  const user = await listen(token);

  const closedWith = await user.closed;

  // The clock started after the sign-in, so a token of 2 seconds is due to expire within 2000 ms
  // of it; the bound leaves about a second for the close itself.
  expect(Date.now() - started).toBeLessThan(3000);
  expect(closedWith?.message).toBe(
    'Server returned an error on close: Connection closed with an error. The access token has expired.',
  );
  const again = await listen(await service.signIn(EMAIL));
  expect(again.connection.state).toBe('Connected');
});
