/*
 * Tests the life of a sign-in session over HTTP: refreshing, revoking, and what both do to access
 * tokens. A sign-in yields a token pair, and each successful refresh replaces the refresh token
 * with a new one. Using a replaced token again, or revoking one, ends the session with its other
 * tokens. One service serves all tests, so they sign in afresh instead of sharing tokens, and
 * several keep a second session open to show that it is left alone.
 */
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  IDENTITY,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * Every call opens a new session, also for the same user, so two calls in one test give two
 * independent sessions. The status is checked here so that a failed sign-in shows up at its cause
 * and not later as a missing token.
 */
async function signIn(username = 'rep@acme.test'): Promise<Tokens> {
  const answer = await service.call<Tokens>('POST', `${AUTHORIZE}token`, {
    json: { username, password: DEMO_PASSWORD },
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Returns the whole answer without checking its status, because many tests expect a 401 here.
 */
const refresh = (refresh_token: string) =>
  service.call<Tokens & { title?: string }>('POST', `${AUTHORIZE}refresh`, {
    json: { refresh_token },
  });

/**
 * Sends the fields as a form, unlike the JSON of the sign-in and refresh calls.
 */
const revoke = (form: Record<string, string>) =>
  service.call('POST', `${AUTHORIZE}revoke`, { form });

describe('a refresh', () => {
  test('answers a new refresh token; the one it used no longer refreshes', async () => {
    const first = await signIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).toEqual(expect.any(String));
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    // The new access token must work too, and still belong to the user who signed in.
    const profile = await service.call('GET', `${IDENTITY}users/profile`, {
      token: second.body.access_token,
    });
    expect(profile.body.email).toBe('rep@acme.test');
    const third = await refresh(second.body.refresh_token);
    expect(third.status).toBe(200);
    expect(third.body.refresh_token).not.toBe(second.body.refresh_token);
  });

  test('with a used token ends the whole session, the newest token too, and no other', async () => {
    const other = await signIn();
    const first = await signIn();
    const second = await refresh(first.refresh_token);
    // The first token was already spent by the refresh above. This second use is refused and also
    // ends the session, so the unused newest token fails next, while the other session of the same
    // user still refreshes.
    const replayed = await refresh(first.refresh_token);
    expect(replayed.status).toBe(401);
    expect(replayed.body.title).toEqual(expect.any(String));
    expect((await refresh(second.body.refresh_token)).status).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(200);
  });

  test('of the same token twice at once: one answer, and the session ends', async () => {
    const first = await signIn();
    const both = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(both.map((a) => a.status).sort()).toEqual([200, 401]);
    const winner = both.find((a) => a.status === 200);
    // The losing request counts as reuse of a spent token, so even the token just handed to the
    // winner is refused.
    expect((await refresh(winner?.body.refresh_token ?? '')).status).toBe(401);
  });

  test('with an unknown token is refused', async () => {
    const first = await signIn();
    expect((await refresh(`${first.refresh_token}x`)).status).toBe(401);
    // A token that was never issued must not end a session, even when it differs from a real one
    // by a single added character.
    expect((await refresh(first.refresh_token)).status).toBe(200);
  });
});

describe('revoke', () => {
  test('ends the session of a refresh token, the tokens rotated from it too; other sessions stay', async () => {
    const other = await signIn();
    const first = await signIn();
    const second = await refresh(first.refresh_token);
    // The token revoked here was already replaced by the refresh. It still identifies its session,
    // so the newer token stops working as well.
    const answer = await revoke({ token: first.refresh_token, token_type_hint: 'refresh_token' });
    expect(answer.status).toBe(200);
    expect((await refresh(second.body.refresh_token)).status).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(200);
  });

  // The hint must not decide the outcome: a missing, wrong or unknown one still lets the refresh
  // token be found and revoked.
  test.each([
    ['the current refresh token, no hint', (t: Tokens) => ({ token: t.refresh_token })],
    [
      'a hint it does not need',
      (t: Tokens) => ({ token: t.refresh_token, token_type_hint: 'access_token' }),
    ],
    [
      'an unknown hint',
      (t: Tokens) => ({ token: t.refresh_token, token_type_hint: 'device_code' }),
    ],
  ])('with %s answers 200 and the token is gone', async (_name, form) => {
    const tokens = await signIn();
    expect((await revoke(form(tokens))).status).toBe(200);
    expect((await refresh(tokens.refresh_token)).status).toBe(401);
  });

  // A token that matches no session is not an error for the caller, so the answer is the same 200
  // as for a real revocation.
  test.each([
    ['an unknown token', { token: 'no-such-token' }],
    ['an access token', { token: 'eyJhbGciOiJIUzI1NiJ9.e30.x', token_type_hint: 'access_token' }],
  ])('of %s answers 200 all the same', async (_name, form) => {
    const answer = await revoke(form);
    expect(answer.status).toBe(200);
  });

  test('a second time answers 200', async () => {
    const tokens = await signIn();
    expect((await revoke({ token: tokens.refresh_token })).status).toBe(200);
    expect((await revoke({ token: tokens.refresh_token })).status).toBe(200);
  });

  // Unlike an unknown token, an absent or empty one makes the request itself malformed, hence 400.
  test.each([
    ['without a token', {}],
    ['with an empty token', { token: '' }],
  ])('%s answers 400 with a title', async (_name, form) => {
    const answer = await revoke(form);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400, title: expect.any(String) });
  });
});

describe('the access tokens of an ended session', () => {
  const profile = (token: string) => service.call('GET', `${IDENTITY}users/profile`, { token });

  test('are refused after a revocation; those of other sessions still work', async () => {
    const other = await signIn();
    const first = await signIn();
    const second = await refresh(first.refresh_token);
    expect((await profile(second.body.access_token)).status).toBe(200);
    // Revoking the newest refresh token reaches back as well: the access token from the first
    // sign-in is refused along with the one from the refresh.
    await revoke({ token: second.body.refresh_token });
    expect((await profile(first.access_token)).status).toBe(401);
    expect((await profile(second.body.access_token)).status).toBe(401);
    expect((await profile(other.access_token)).status).toBe(200);
  });

  test('are refused once a used refresh token came back', async () => {
    const first = await signIn();
    const second = await refresh(first.refresh_token);
    // The answer is ignored because only the side effect matters here: this reuse ends the
    // session, and the access token from the valid refresh goes with it.
    await refresh(first.refresh_token);
    expect((await profile(second.body.access_token)).status).toBe(401);
  });
});
