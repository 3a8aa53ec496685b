/*
 * Takes sign-outs through the app's store and HTTP clients and checks both ends: stored session,
 * authorization header and navigation on the device, refresh token on the service. The first suite
 * looks tokens up in the reference service's database; the other two script a test server and read
 * back the requests it recorded. Store, header and navigator live in modules, so they are reset
 * before each test, and each suite sets its own origin. Revocation may still be under way when the
 * sign-in screen appears, so its effects are polled with `eventually`.
 */
import { createHash } from 'node:crypto';
import { sql } from '../../service/store/db';
import { clearMemorySecureStore } from '../platform/secureStore/memory';
import { setTopLevelNavigator } from '../shell/NavigationService';
import { REFRESH_TOKEN, SIGN_IN, successAction } from '../store/actionTypes';
import { buildAppStore, createAppStore } from '../store/store';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { configureOrigin } from './AppConfig';
import { apiClients, getAuthorizationHeader, removeToken } from './clients';
import { refreshToken, signIn, signOut } from './session';
import { SESSION, SessionStorage } from './sessionStorage';
import { eventually, startTestServer, type TestServer } from '../../testing/testServer';
import type { TokenAnswer } from './types';

/**
 * Screens navigated to since the test began. Comparing the whole list with `['SignIn']` also shows
 * that no second navigation had happened by then.
 */
let routes: string[];

// Outer hooks run before those of a suite, so this reset is done by the time a suite sets its
// origin.
beforeEach(() => {
  clearMemorySecureStore();
  removeToken();
  routes = [];
  setTopLevelNavigator({
    navigate: (name) => void routes.push(name),
    goBack: () => undefined,
    dispatch: () => undefined,
  });
});

// The navigator is held by its module, so the one that writes to `routes` is taken away at the
// end.
afterAll(() => setTopLevelNavigator(undefined));

describe('against the reference service', () => {
  let service: ReferenceService;

  beforeAll(async () => {
    service = await startReferenceService();
  });
  beforeEach(() => configureOrigin(service.url));
  afterAll(() => service.close());

  // Goes straight to the service, past the store, so the app's own session is untouched. A valid
  // token is used up by the call: one test relies on that to rotate it, and elsewhere the call
  // comes last and expects a 401.
  const refreshWith = (refresh_token: string) =>
    service.call('POST', `${AUTHORIZE}refresh`, { json: { refresh_token } });

  // Asked of the database, as a refresh would use up the token it checks.
  const isStored = async (refreshToken: string): Promise<boolean> => {
    // The table holds the SHA-256 of a token in hex. Any other encoding here would match no row
    // and make a live token look revoked.
    const hash = createHash('sha256').update(refreshToken).digest('hex');
    const row = await service.withQueries((db) =>
      db.get(sql`SELECT 1 AS found FROM refresh_tokens WHERE token_hash = ${hash}`),
    );
    return row !== undefined;
  };

  test('a sign-out ends the session on the service too', async () => {
    const store = createAppStore();
    const answer = await store.dispatch(signIn('manager@acme.test', DEMO_PASSWORD));
    // The session may reach storage after the sign-in has resolved; waiting for it keeps the
    // sign-out from racing that write.
    await eventually(async () => expect(await SessionStorage.get(SESSION)).toEqual(answer));
    // Gives the later `false` its meaning: a lookup that never matched would pass that check too.
    expect(await isStored(answer.refresh_token)).toBe(true);

    store.dispatch(signOut());

    await eventually(() => expect(routes).toEqual(['SignIn']));
    expect(getAuthorizationHeader()).toBeUndefined();
    await eventually(async () => expect(await isStored(answer.refresh_token)).toBe(false));
    expect((await refreshWith(answer.refresh_token)).status).toBe(401);
  });

  test('after a refresh, the sign-out ends the session by its newest refresh token', async () => {
    const store = createAppStore();
    const first = await store.dispatch(signIn('manager@acme.test', DEMO_PASSWORD));
    // The rotation happens outside the store and is then handed in as the refresh's success
    // action. The store has now met two refresh tokens, and the first is already used up, so
    // revoking that one would leave the session alive.
    const renewed = await refreshWith(first.refresh_token);
    store.dispatch({ type: successAction(REFRESH_TOKEN), data: renewed.body });
    const newest = (renewed.body as unknown as TokenAnswer).refresh_token;
    expect(await isStored(newest)).toBe(true);

    store.dispatch(signOut());

    await eventually(() => expect(routes).toEqual(['SignIn']));
    await eventually(async () => expect(await isStored(newest)).toBe(false));
    expect((await refreshWith(newest)).status).toBe(401);
  });

  test('a refresh answered after a sign-out brings nothing back and its new token is revoked', async () => {
    const { store, startListening } = buildAppStore();
    const refreshed: unknown[] = [];
    startListening({
      predicate: (action) => action.type === successAction(REFRESH_TOKEN),
      effect: (action) => void refreshed.push(action),
    });
    const first = await store.dispatch(signIn('manager@acme.test', DEMO_PASSWORD));
    await eventually(async () => expect(await SessionStorage.get(SESSION)).toEqual(first));
    // Set by the interceptor, because the refresh is expected to fail and so never hands its
    // caller the rotated token.
    let received: TokenAnswer | undefined;
    // The sign-out lands while the service's answer, with its rotated token, is on its way in.
    const { authorize } = await apiClients();
    const hook = authorize.interceptors.response.use((response) => {
      // Only the refresh sets off the sign-out, so other calls through this client pass unchanged
      // and it is dispatched once.
      if (response.config.url === 'refresh') {
        received = response.data as TokenAnswer;
        store.dispatch(signOut());
      }
      return response;
    });
    let outcome: unknown;
    try {
      // Either ending becomes a plain value, so the checks on tokens and state run first and an
      // unexpected success shows up as `completed`.
      outcome = await store.dispatch(refreshToken()).then(
        (record) => ({ completed: record }),
        (failure: unknown) => ({ failed: failure }),
      );
    } finally {
      // Left in place, the hook could sign out during a later test's refresh.
      authorize.interceptors.response.eject(hook);
    }

    expect(received?.refresh_token).toEqual(expect.any(String));
    // The fallback is there for the type alone: without a token the check above has already
    // failed.
    const rotated = received?.refresh_token ?? '';
    await eventually(() => expect(routes).toEqual(['SignIn']));
    await eventually(async () => expect(await isStored(rotated)).toBe(false));
    expect(refreshed).toEqual([]);
    expect(getAuthorizationHeader()).toBeUndefined();
    expect(await SessionStorage.get(SESSION)).toBeUndefined();
    expect((await refreshWith(rotated)).status).toBe(401);
    expect(outcome).toEqual({ failed: expect.objectContaining({ kind: 'dropped' }) });
  });
});

describe('against a service that has no revocation', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(() => configureOrigin(server.url));
  afterAll(() => server.close());

  // The sign-out must not wait for the revocation. In the late case the reply is held for 3000 ms,
  // while `eventually` gets a limit of 1000 for the sign-in screen.
  test.each([
    ['answers 404', { status: 404, body: { title: 'Not found.' } }],
    ['answers 404 late', { status: 404, delayMs: 3000 }],
    ['answers 500', { status: 500 }],
  ])('one that %s: the sign-out is immediate and complete all the same', async (_name, reply) => {
    server.setHandler(() => reply);
    const store = createAppStore();
    // The session comes from the success action alone, without a request. Its refresh token holds
    // spaces and an `&`: put unencoded into a form body, it would be cut at the `&` and parse as
    // `refresh `.
    store.dispatch({
      type: successAction(SIGN_IN),
      data: { access_token: 'access', refresh_token: 'refresh & more' },
    });
    await eventually(async () => expect(await SessionStorage.get(SESSION)).toBeDefined());
    // The server is shared by the whole suite and keeps earlier requests, so this count is also
    // the index at which the revocation will land.
    const revoking = server.requests.length;

    store.dispatch(signOut());

    await eventually(() => expect(routes).toEqual(['SignIn']), 1000);
    expect(await SessionStorage.get(SESSION)).toBeUndefined();
    expect(getAuthorizationHeader()).toBeUndefined();
    await eventually(() => expect(server.requests.length).toBe(revoking + 1));
    const sent = server.requests[revoking];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/identity-v2/api/Authorize/revoke');
    expect(sent.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      token: 'refresh & more',
      token_type_hint: 'refresh_token',
    });
  });

  test('a sign-out without a session asks nothing', async () => {
    server.setHandler(() => ({ status: 404 }));
    const before = server.requests.length;
    createAppStore().dispatch(signOut());
    await eventually(() => expect(routes).toEqual(['SignIn']));
    expect(server.requests.length).toBe(before);
  });
});

describe('against a service that revokes only the token it is given', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(() => configureOrigin(server.url));
  afterAll(() => server.close());

  test('a refresh answered after a sign-out has its rotated token revoked as well', async () => {
    // Lets the test decide when the refresh is answered. The promise's executor runs at once, so
    // the empty function is replaced before anyone can call it.
    let answerRefresh: () => void = () => undefined;
    const refreshAnswered = new Promise<void>((resolve) => {
      answerRefresh = resolve;
    });
    server.setHandler(async (request) => {
      if (!request.path.endsWith('/Authorize/refresh')) return { status: 200 };
      await refreshAnswered;
      return { body: { access_token: 'second', refresh_token: 'rotated' } };
    });
    const store = createAppStore();
    store.dispatch({
      type: successAction(SIGN_IN),
      data: { access_token: 'first', refresh_token: 'original' },
    });
    await eventually(async () => expect(await SessionStorage.get(SESSION)).toBeDefined());
    // Caught right away because a refresh overtaken by a sign-out may reject before it is awaited
    // below; its outcome is not what this test checks.
    const refreshing = store.dispatch(refreshToken()).catch(() => undefined);
    await eventually(() => expect(server.requests.map((r) => r.path)).toHaveLength(1));

    store.dispatch(signOut());
    // Released only after the sign-out, so `rotated` arrives when the session is already over.
    answerRefresh();
    await refreshing;

    const revoked = () =>
      server.requests
        .filter((r) => r.path.endsWith('/Authorize/revoke'))
        .map((r) => new URLSearchParams(r.body).get('token'));
    // Revoking one token does not cover the other here, so both must be sent. They are sorted
    // because their order of arrival is not part of the rule.
    await eventually(() => expect(revoked().sort()).toEqual(['original', 'rotated']));
    expect(getAuthorizationHeader()).toBeUndefined();
    expect(await SessionStorage.get(SESSION)).toBeUndefined();
  });
});
