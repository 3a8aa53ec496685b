/*
 * Runs sign-in, session restore and token refresh over HTTP against a reference service started
 * for the run. The bearer token and the stored session outlive any single store, so both are
 * cleared before a test. The tests sign in through the store, wait until the session is written,
 * and then compare what the caller got with storage and the authorization header. Expiry is real:
 * the service issues two-second tokens, and a test waits until one is refused before it makes the
 * next call through the store.
 */
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStore } from '../platform/secureStore';
import { REFRESH_TOKEN, successAction } from '../store/actionTypes';
import { buildAppStore, createAppStore, type AppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import { getAuthorizationHeader, removeToken } from './clients';
import { getProfile } from './profile';
import { AN_DATA, restoreSession, SESSION_NOT_FOUND, signIn } from './session';
import { SESSION, SessionStorage } from './sessionStorage';
import { eventually } from '../../testing/eventually';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import type { CallFailure, TokenAnswer } from './types';

/**
 * Short enough for a test to wait out a real expiry. The sign-in test also expects this number
 * back as `expires_in`.
 */
const TOKEN_LIFETIME_SECONDS = 2;

let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService({ tokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS });
  configureOrigin(service.url);
});

// Optional because `service` is still undefined if the start in `beforeAll` fails.
afterAll(() => service?.close());

// Clears the bearer in memory, the stored session and the sign-in claims. Leaving one behind would
// let a test see the session of the test before it.
beforeEach(async () => {
  removeToken();
  await secureStore.deleteItem(SESSION);
  await keyValueStorage.removeItem(AN_DATA);
});

const storedSession = () => SessionStorage.get<TokenAnswer>(SESSION);

/**
 * Polls storage instead of reading it once, so a write that lands after the dispatch resolves is
 * still seen. Tests that change or reread the stored session depend on that write being done.
 */
async function signedIn(store: AppStore, email = 'admin@acme.test'): Promise<TokenAnswer> {
  const answer = await store.dispatch(signIn(email, DEMO_PASSWORD));
  await eventually(async () => expect(await storedSession()).toEqual(answer));
  return answer;
}

/** Asks the service itself, bypassing the app, until it refuses the token. */
async function untilRefused(accessToken: string): Promise<void> {
  // A profile call through the store would refresh on the 401 and use up the refresh token before
  // the test makes the call it means to observe. The plain request leaves the session untouched.
  await eventually(async () => {
    const response = await fetch(`${service.url}/api/identity-v2/api/users/profile`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(response.status).toBe(401);
  }, 8000);
}

describe('signIn', () => {
  test('a wrong password fails with the 400 record and its title, storing nothing', async () => {
    const store = createAppStore();
    // Success maps to undefined, so a sign-in that wrongly succeeds fails at the status check
    // below.
    const failure: CallFailure | undefined = await store
      .dispatch(signIn('admin@acme.test', 'not-the-password'))
      .then(
        () => undefined,
        (error: unknown) => error as CallFailure,
      );
    expect(failure?.status).toBe(400);
    expect(typeof failure?.data?.title).toBe('string');
    expect(failure?.data?.title).not.toBe('');
    expect(await storedSession()).toBeUndefined();
    expect(getAuthorizationHeader()).toBeUndefined();
  });

  // The spellings differ in letter case alone, and the profile comes back with the lower-case
  // address for all three.
  test.each(['admin@acme.test', 'Admin@ACME.Test', 'ADMIN@ACME.TEST'])(
    '%s signs in; the answer is stored under "SESSION" and becomes the bearer',
    async (email) => {
      const store = createAppStore();
      const answer = await signedIn(store, email);
      expect(answer).toMatchObject({
        token_type: 'Bearer',
        expires_in: TOKEN_LIFETIME_SECONDS,
        access_token: expect.any(String),
        refresh_token: expect.any(String),
      });
      expect(getAuthorizationHeader()).toBe(`Bearer ${answer.access_token}`);
      await expect(store.dispatch(getProfile())).resolves.toMatchObject({
        email: 'admin@acme.test',
      });
    },
  );
});

describe('restoreSession', () => {
  test('after a sign-in, a new store restores the stored session and calls with it', async () => {
    const answer = await signedIn(createAppStore());
    // Written by hand because signing in through the store does not leave these claims behind; the
    // next test shows that restoring without them is refused.
    await keyValueStorage.setItem(AN_DATA, JSON.stringify({ sub: 'claims of the sign-in' }));
    // The bearer lives outside the store, so a new store alone would not imitate a restart: the
    // old header would still be set.
    removeToken();

    const restarted = createAppStore();
    await expect(restarted.dispatch(restoreSession())).resolves.toEqual(answer);
    expect(getAuthorizationHeader()).toBe(`Bearer ${answer.access_token}`);
    await expect(restarted.dispatch(getProfile())).resolves.toMatchObject({
      email: 'admin@acme.test',
    });
  });

  test('without the stored sign-in claims there is nothing to restore', async () => {
    await signedIn(createAppStore());
    removeToken();
    // The session itself is still in storage here, so the missing claims alone cause the
    // rejection. `toBe` asks for the very `SESSION_NOT_FOUND` value, not a lookalike.
    await expect(createAppStore().dispatch(restoreSession())).rejects.toBe(SESSION_NOT_FOUND);
    expect(getAuthorizationHeader()).toBeUndefined();
  });
});

describe('an expired access token', () => {
  test('a call still succeeds through one refresh, which replaces the stored session', async () => {
    const { store, startListening } = buildAppStore();
    const refreshes: unknown[] = [];
    // Collects successful refreshes, since the profile answer alone does not show how many were
    // needed. The list runs through the whole test, so the count expected after the second expiry
    // is 2.
    startListening({
      predicate: (action) => action.type === successAction(REFRESH_TOKEN),
      effect: (action) => {
        refreshes.push(action);
      },
    });
    const first = await signedIn(store);
    await untilRefused(first.access_token);

    await expect(store.dispatch(getProfile())).resolves.toMatchObject({
      email: 'admin@acme.test',
    });
    expect(refreshes).toHaveLength(1);
    const renewed = await storedSession();
    expect(renewed?.access_token).not.toBe(first.access_token);
    // Refresh tokens are single-use: the stored session holds the one that came back.
    expect(renewed?.refresh_token).not.toBe(first.refresh_token);
    // Storage and header must change together, or the next call would go out with the token that
    // was just replaced.
    expect(getAuthorizationHeader()).toBe(`Bearer ${renewed?.access_token}`);

    // The next expiry refreshes with the stored token; the used one would end the session.
    await untilRefused(renewed?.access_token ?? '');
    await expect(store.dispatch(getProfile())).resolves.toMatchObject({
      email: 'admin@acme.test',
    });
    expect(refreshes).toHaveLength(2);
    const again = await storedSession();
    expect(again?.refresh_token).not.toBe(renewed?.refresh_token);
    expect(getAuthorizationHeader()).toBe(`Bearer ${again?.access_token}`);
  });

  test('a refresh the service refuses signs out and hands the caller the 401', async () => {
    const store = createAppStore();
    const first = await signedIn(store);
    // Replaces the refresh token in storage and nothing else. The access token stays valid until
    // it expires, and the refresh that follows picks up the stored, unknown token.
    await SessionStorage.set(SESSION, { ...first, refresh_token: 'no-such-refresh-token' });
    await untilRefused(first.access_token);

    const failure = await store.dispatch(getProfile()).then(
      () => undefined,
      (error: unknown) => error as CallFailure,
    );
    expect(failure?.status).toBe(401);
    expect(typeof failure?.data?.title).toBe('string');
    // Polled because the removal may finish after the caller has received the 401.
    await eventually(async () => expect(await storedSession()).toBeUndefined());
    expect(getAuthorizationHeader()).toBeUndefined();
  });
});
