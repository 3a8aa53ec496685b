/*
 * Runs the API clients and the session thunks against a test server with in-memory storage, and
 * checks what a 401, a refresh, a sign-in and a restore leave behind. Four traces are compared:
 * the requests the server received, the action types the store saw, the bearer on the clients and
 * the routes navigated to. The clients, storage and navigator are shared by the whole process, so
 * they are reset before each test, and a test builds its store before making its calls. Effects
 * that may finish after the call itself, such as storing a session or navigating, are polled with
 * `eventually`.
 */
import { clearMemoryCrossTabNotes } from '../platform/crossTabLock/memory';
import { clearMemoryKeyValueStorage, keyValueStorage } from '../platform/keyValueStorage/memory';
import { clearMemorySecureStore, secureStore } from '../platform/secureStore/memory';
import { setTopLevelNavigator } from '../shell/NavigationService';
import { buildAppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import {
  ApiClients,
  apiClients,
  apiGet,
  refreshSessionToken,
  removeToken,
  setRequestTimeout,
  setToken,
  DEFAULT_TIMEOUT_MS,
} from './clients';
import { isDropped } from './failure';
import { refreshToken, restoreSession, SESSION_NOT_FOUND, signIn } from './session';
import { SESSION, SessionStorage } from './sessionStorage';
import { eventually, startTestServer, type TestServer } from '../../testing/testServer';

const REVIEWS = '/api/reviews-v2/api/templates';
const REFRESH = '/api/identity-v2/api/Authorize/refresh';
const TOKEN = '/api/identity-v2/api/Authorize/token';
const REVOKE = '/api/identity-v2/api/Authorize/revoke';

const oldSession = {
  access_token: 'old-token',
  refresh_token: 'old-refresh',
  token_type: 'Bearer',
};
const newSession = {
  access_token: 'new-token',
  refresh_token: 'new-refresh',
  token_type: 'Bearer',
  expires_in: 3600,
};

let server: TestServer;
/**
 * Names of the routes navigated to during the current test, in order. A sign-out shows up here as
 * 'SignIn'.
 */
let routes: string[];

// What the calls under test sent. A sign-out's revocation goes out with nobody waiting for it, so
// on a busy machine the one of an earlier test may arrive during the next; revocation has tests
// of its own (signOut.http.test.ts).
const sent = () => server.requests.filter((r) => r.path !== REVOKE);

/**
 * Builds a fresh store and records the type of each action in dispatch order. Tests that call
 * `apiGet` directly still need this: the clients' sign-out and refresh actions reach the log of
 * the store built here, although the test never dispatches through it.
 */
function appStore() {
  const { store, startListening } = buildAppStore();
  const log: string[] = [];
  startListening({ predicate: () => true, effect: (action) => void log.push(action.type) });
  return { store, log };
}

/**
 * The default Authorization header of the three clients, in a fixed order. They are expected to
 * change together, so a signed-out state reads as three undefined values.
 */
const bearers = async () => {
  const clients = await apiClients();
  return [clients.reviews, clients.identity, clients.authorize].map(
    (client) => client.defaults.headers.common.Authorization,
  );
};

// The origin can only be configured once the server has started, because its address is not known
// before then.
beforeAll(async () => {
  server = await startTestServer();
  configureOrigin(server.url);
});

afterAll(() => server.close());

// The timeout is put back because some tests shorten it to 100 ms, which would otherwise carry
// over to the tests after them. The token is removed so that a test starts without a bearer unless
// it sets one.
beforeEach(async () => {
  clearMemorySecureStore();
  clearMemoryCrossTabNotes();
  clearMemoryKeyValueStorage();
  removeToken();
  setRequestTimeout(DEFAULT_TIMEOUT_MS);
  routes = [];
  setTopLevelNavigator({
    navigate: (name) => void routes.push(name),
    goBack: () => undefined,
    dispatch: () => undefined,
  });
});

/**
 * Sets up a service that accepts one bearer and one refresh token. Templates answer 401 to any
 * bearer but `token`, and a refresh is granted only for 'old-refresh', so a session stored with
 * another refresh token is refused. `repeat` is the answer given to the accepted bearer; since
 * tests start with 'old-token', it is what the repeated call receives.
 */
function serveTemplatesFor(
  token: string,
  repeat: { status: number; body: unknown } = { status: 200, body: { result: ['fresh'] } },
) {
  server.setHandler((request) => {
    if (request.path === REFRESH) {
      return JSON.parse(request.body).refresh_token === 'old-refresh'
        ? { body: newSession }
        : { status: 401, body: { title: 'Bad refresh' } };
    }
    if (request.path === REVIEWS) {
      return request.headers.authorization === `Bearer ${token}`
        ? repeat
        : { status: 401, body: { title: 'Token expired' } };
    }
    return { status: 404 };
  });
}

describe('a 401 answer', () => {
  test('is refreshed once and repeated with the new bearer, yielding the repeat body', async () => {
    const { store } = appStore();
    await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    setToken('old-token');
    serveTemplatesFor('new-token');

    const body = await store.dispatch(() => apiGet(ApiClients.reviews, 'templates'));

    expect(body).toEqual({ result: ['fresh'] });
    // The order is the rule: the failed call, one refresh still carrying the old bearer, then the
    // same call with the new one.
    expect(sent().map((r) => `${r.path} ${r.headers.authorization ?? ''}`)).toEqual([
      `${REVIEWS} Bearer old-token`,
      `${REFRESH} Bearer old-token`,
      `${REVIEWS} Bearer new-token`,
    ]);
    await eventually(async () =>
      expect(JSON.parse((await secureStore.getItem('SESSION')) ?? 'null')).toEqual(newSession),
    );
    expect(await bearers()).toEqual(['Bearer new-token', 'Bearer new-token', 'Bearer new-token']);
    expect(routes).toEqual([]);
  });

  test('without a stored session signs out and fails the caller with the 401 afterwards', async () => {
    const { store, log } = appStore();
    setToken('old-token');
    serveTemplatesFor('new-token');

    // The caller's failure is written into the same log as the actions, so the comparison below
    // proves that the sign-out was dispatched before the caller's promise rejected.
    const failure = await apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => {
      log.push('caller failure');
      return error;
    });

    expect(failure).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    expect(log).toEqual(['SIGN_OUT_SUCCESS', 'caller failure']);
    // With no stored session there is no refresh token to send, so the service sees the first call
    // and nothing else.
    expect(sent().map((r) => r.path)).toEqual([REVIEWS]);
    await eventually(() => expect(routes).toEqual(['SignIn']));
    expect(await bearers()).toEqual([undefined, undefined, undefined]);
    expect(store.getState().profile.appLanguage).toBe('en');
  });

  // A call is repeated once only. Whatever goes wrong with the repeat, the caller gets the first
  // answer: the title is 'Token expired', not 'Second failure' or 'Still expired'.
  test.each([
    ['answers 500', { status: 500, body: { title: 'Second failure' } }],
    ['answers 401 again', { status: 401, body: { title: 'Still expired' } }],
  ])('whose repeat %s signs out and fails with the first 401', async (_name, repeat) => {
    const { log } = appStore();
    await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    setToken('old-token');
    serveTemplatesFor('new-token', repeat);

    const failure = await apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => error);

    expect(failure).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    // Three requests and no more: the 401 given to the repeat does not start a second refresh.
    expect(sent().map((r) => r.path)).toEqual([REVIEWS, REFRESH, REVIEWS]);
    expect(log).toContain('SIGN_OUT_SUCCESS');
    await eventually(() => expect(routes).toEqual(['SignIn']));
    expect(await secureStore.getItem('SESSION')).toBeNull();
  });

  // The stored refresh token is 'revoked', which the server does not accept. The refresh's own 401
  // must not be treated like that of an ordinary call, or it would ask for a refresh again without
  // end.
  test('whose refresh is itself refused starts no further refresh and signs out', async () => {
    const { log } = appStore();
    await secureStore.setItem(
      'SESSION',
      JSON.stringify({ ...oldSession, refresh_token: 'revoked' }),
    );
    setToken('old-token');
    serveTemplatesFor('new-token');

    const failure = await apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => error);

    expect(failure).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    expect(sent().map((r) => r.path)).toEqual([REVIEWS, REFRESH]);
    expect(log).toEqual(['REFRESH_TOKEN_FAILURE', 'SIGN_OUT_SUCCESS']);
  });
});

describe('a refresh that no call waits for, as the hub asks for one', () => {
  // The columns are whether a session is stored, the server's reply, the token expected and
  // whether the user is signed out. Only a missing session or a refusal ends the session; a late
  // answer (1000 ms against a limit of 100 ms) or a 503 proves nothing about the refresh token, so
  // the user stays signed in. The first row's server would grant a refresh, so its sign-out can
  // only come from the empty storage.
  test.each([
    ['nothing is stored to renew it with', false, { body: newSession }, undefined, true],
    [
      'the service refuses it',
      true,
      { status: 401, body: { title: 'Bad refresh' } },
      undefined,
      true,
    ],
    ['no answer comes in time', true, { body: newSession, delayMs: 1000 }, undefined, false],
    ['the service fails', true, { status: 503, body: { title: 'Down' } }, undefined, false],
    ['it is granted', true, { body: newSession }, 'new-token', false],
  ])('when %s', async (_case, stored, reply, token, signedOut) => {
    const { log } = appStore();
    if (stored) await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    setToken('old-token');
    setRequestTimeout(100);
    server.setHandler(() => reply);

    // A failed refresh resolves to undefined rather than rejecting, so whoever asks has to check
    // for a token.
    await expect(refreshSessionToken()).resolves.toBe(token);

    expect(log.includes('SIGN_OUT_SUCCESS')).toBe(signedOut);
    if (signedOut) await eventually(() => expect(routes).toEqual(['SignIn']));
  });
});

test('a time-out fails as a time-out, without an answer, and starts no refresh', async () => {
  const { log } = appStore();
  await secureStore.setItem('SESSION', JSON.stringify(oldSession));
  setRequestTimeout(100);
  // The 401 would come after 1000 ms, long past the limit of 100 ms. If it were acted on, a
  // refresh request would appear below, and a stored session is there to make one possible.
  server.setHandler(() => ({ status: 401, delayMs: 1000 }));

  const outcome = await apiGet(ApiClients.reviews, 'templates').then(
    () => 'succeeded',
    (error: unknown) => ({ failedWith: error }),
  );

  expect(outcome).toEqual({
    failedWith: expect.objectContaining({ kind: 'timeout', status: 0 }),
  });
  expect(sent().map((r) => r.path)).toEqual([REVIEWS]);
  expect(log).toEqual([]);
});

test('signIn sends the e-mail in lower case, then stores the session and sets the bearer', async () => {
  const { store } = appStore();
  // Makes a token of three parts joined by dots, the first two being JSON in base64url. The
  // sign-in needs this shape: an answer whose token cannot be read fails, as the next test shows.
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const accessToken = `${encode({ alg: 'RS256' })}.${encode({ sub: 'u1' })}.signature`;
  const signedIn = { ...newSession, access_token: accessToken };
  server.setHandler((request) => (request.path === TOKEN ? { body: signedIn } : { status: 404 }));

  await store.dispatch(signIn('Ana.Ruiz@ACME.test', 'Pass#Word'));

  // Only the user name is put in lower case; the password keeps its capitals. The '{}' fallback
  // turns a missing request into a failed comparison instead of a parse error.
  expect(JSON.parse(sent()[0]?.body ?? '{}')).toEqual({
    username: 'ana.ruiz@acme.test',
    password: 'Pass#Word',
    scope: 'korvane.authorization.reviews.mobile',
  });
  await eventually(async () =>
    expect(JSON.parse((await secureStore.getItem('SESSION')) ?? 'null')).toEqual(signedIn),
  );
  const bearer = `Bearer ${accessToken}`;
  expect(await bearers()).toEqual([bearer, bearer, bearer]);
});

// The server answers the sign-in without an error status, yet the sign-in fails as 'offline' with
// status 0. Neither the bearer nor the storage may hold anything of an answer that could not be
// used.
test.each([
  ['is no token', 'opaque-token'],
  ['is missing', undefined],
])(
  'a sign-in answer whose access token %s fails the sign-in and keeps nothing',
  async (_label, token) => {
    const { store, log } = appStore();
    server.setHandler((request) =>
      request.path === TOKEN ? { body: { ...newSession, access_token: token } } : { status: 404 },
    );

    await expect(store.dispatch(signIn('ana@acme.test', 'secret'))).rejects.toMatchObject({
      kind: 'offline',
      status: 0,
    });

    expect(log).toEqual(['SIGN_IN', 'SIGN_IN_FAILURE']);
    expect(await bearers()).toEqual([undefined, undefined, undefined]);
    expect(await secureStore.getItem('SESSION')).toBeNull();
  },
);

describe('restoreSession', () => {
  // The two records live in different stores, SESSION in the secure one and AnData in the
  // key-value one, and a restore needs both.
  test('with both records dispatches SIGN_IN_SUCCESS and sets the bearer', async () => {
    const { store, log } = appStore();
    await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    await keyValueStorage.setItem('AnData', JSON.stringify({ sub: 'u1' }));

    await expect(store.dispatch(restoreSession())).resolves.toEqual(oldSession);

    expect(log).toEqual(['SIGN_IN_SUCCESS']);
    expect(await bearers()).toEqual(['Bearer old-token', 'Bearer old-token', 'Bearer old-token']);
  });

  test('leaves in place a newer session that another tab stored while it read', async () => {
    const { store } = appStore();
    await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    await keyValueStorage.setItem('AnData', JSON.stringify({ sub: 'u1' }));
    // The real `getItem` is kept before the spy replaces it. On the first read the mock fetches
    // the old text, stores the newer session as another tab would, and then returns the old text,
    // so the restore works from a session that is already out of date. Writing that one back would
    // lose the newer session.
    const read = secureStore.getItem;
    const reading = jest.spyOn(secureStore, 'getItem').mockImplementationOnce(async (key) => {
      const text = await read(key);
      await secureStore.setItem('SESSION', JSON.stringify(newSession));
      return text;
    });

    try {
      await store.dispatch(restoreSession());
    } finally {
      // Restored even when the restore fails, so that later tests read through the real method.
      reading.mockRestore();
    }

    // Asked after whatever the sign-in's listener stores, so it reads what is left.
    expect(await SessionStorage.get(SESSION)).toEqual(newSession);
  });

  // One record without the other counts as no session at all. The failure is the shared
  // `SESSION_NOT_FOUND` value itself, compared by identity, and `isDropped` recognises it.
  test.each([
    ['SESSION', true, false],
    ['AnData', false, true],
    ['neither', false, false],
  ])(
    'with only %s fails as no session found and dispatches nothing',
    async (_name, session, anData) => {
      const { store, log } = appStore();
      if (session) await secureStore.setItem('SESSION', JSON.stringify(oldSession));
      if (anData) await keyValueStorage.setItem('AnData', JSON.stringify({ sub: 'u1' }));

      await expect(store.dispatch(restoreSession())).rejects.toBe(SESSION_NOT_FOUND);
      expect(isDropped(SESSION_NOT_FOUND)).toBe(true);
      expect(log).toEqual([]);
      expect(await bearers()).toEqual([undefined, undefined, undefined]);
    },
  );
});

// The thunk does not reject when its call fails: it resolves with the failure action, so a caller
// has to look at `type` or `data` to tell the outcomes apart.
test('refreshToken whose call fails dispatches the failure and completes with it', async () => {
  const { store } = appStore();
  await secureStore.setItem('SESSION', JSON.stringify(oldSession));
  server.setHandler(() => ({ status: 400, body: { title: 'invalid_grant' } }));

  const record = await store.dispatch(refreshToken());

  expect(record).toMatchObject({ type: 'REFRESH_TOKEN_FAILURE', error: { status: 400 } });
  expect(record.data).toBeUndefined();
});

describe('calls that meet a 401 together', () => {
  test('a late 401 of a call sent before the refresh repeats with its token, refreshing no more', async () => {
    const { store } = appStore();
    await secureStore.setItem('SESSION', JSON.stringify(oldSession));
    setToken('old-token');
    server.setHandler((request) => {
      if (request.path === REFRESH) return { body: newSession };
      if (request.headers.authorization === 'Bearer new-token') return { body: { result: [] } };
      // The late call's 401 is held back for 300 ms so that it arrives after the early call's
      // refresh is done. It must then reuse the token already obtained.
      const late = request.query.get('late') === '1';
      return { status: 401, body: { title: 'Token expired' }, delayMs: late ? 300 : 0 };
    });

    const [early, late] = await Promise.all([
      store.dispatch(() => apiGet(ApiClients.reviews, 'templates')),
      store.dispatch(() => apiGet(ApiClients.reviews, 'templates', { late: 1 })),
    ]);

    expect([early, late]).toEqual([{ result: [] }, { result: [] }]);
    expect(server.requests.filter((r) => r.path === REFRESH)).toHaveLength(1);
    // Five requests: two first sends, one refresh and two repeats. A refresh for each call would
    // make six.
    expect(sent()).toHaveLength(5);
    expect(routes).toEqual([]);
  });

  // The three calls share one refused refresh, and its refusal is not what they report: each fails
  // with the 401 of its own first send. The log shows one refresh failure and one sign-out, not
  // three.
  test('each gets its own first 401 when the one refresh is refused, and the user is signed out once', async () => {
    const { log } = appStore();
    await secureStore.setItem(
      'SESSION',
      JSON.stringify({ ...oldSession, refresh_token: 'revoked' }),
    );
    setToken('old-token');
    serveTemplatesFor('new-token');

    const failures = await Promise.all(
      [1, 2, 3].map((n) =>
        apiGet(ApiClients.reviews, 'templates', { n }).catch((error: unknown) => error),
      ),
    );

    for (const failure of failures) {
      expect(failure).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    }
    expect(server.requests.filter((r) => r.path === REFRESH)).toHaveLength(1);
    expect(log).toEqual(['REFRESH_TOKEN_FAILURE', 'SIGN_OUT_SUCCESS']);
  });
});

describe('a 401 of a call asked before a sign-out, answered after the next sign-in', () => {
  const nextUser = { access_token: 'next-user', refresh_token: 'next-refresh' };

  // Lets a handler hold back its answer until the test calls `open`. The promise's executor runs
  // at once, so `open` is already the real resolver when it is returned.
  function gate() {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { open, opened };
  }

  // Waits until the session is in storage, because dispatching the action does not mean it has
  // been written yet. A test that went on sooner could refresh with no session or with the
  // previous one.
  async function signedIn(store: ReturnType<typeof appStore>['store'], data: object) {
    store.dispatch({ type: 'SIGN_IN_SUCCESS', data });
    await eventually(async () =>
      expect(JSON.parse((await secureStore.getItem('SESSION')) ?? 'null')).toEqual(data),
    );
  }

  // Waits for the sign-out to reach its navigation before the next user signs in, so the two
  // changes of session happen in a known order.
  async function nextUserSignsIn(store: ReturnType<typeof appStore>['store']) {
    store.dispatch({ type: 'SIGN_OUT_SUCCESS' });
    await eventually(() => expect(routes).toEqual(['SignIn']));
    await signedIn(store, nextUser);
  }

  // The one sign-out and the one 'SignIn' route are those made by `nextUserSignsIn`. A second of
  // either would mean that the old call had ended the next user's session.
  async function expectNextUserStillSignedIn(log: string[]) {
    expect(log.filter((type) => type === 'SIGN_OUT_SUCCESS')).toHaveLength(1);
    expect(routes).toEqual(['SignIn']);
    expect(await bearers()).toEqual(['Bearer next-user', 'Bearer next-user', 'Bearer next-user']);
    expect(JSON.parse((await secureStore.getItem('SESSION')) ?? 'null')).toEqual(nextUser);
  }

  test.each([
    ['refused', { status: 401, body: { title: 'Bad refresh' } }],
    ['granted', { body: newSession }],
  ])('whose refresh is %s then signs nobody out', async (_name, refreshReply) => {
    const { store, log } = appStore();
    await signedIn(store, oldSession);
    const refreshAnswer = gate();
    server.setHandler(async (request) => {
      if (request.path === REFRESH) {
        await refreshAnswer.opened;
        return refreshReply;
      }
      if (request.path === REVIEWS) return { status: 401, body: { title: 'Token expired' } };
      return { status: 200 };
    });
    const call = apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => error);
    // The refresh has to be waiting at the server before the user changes; otherwise the call
    // could meet the sign-out earlier and take another path.
    await eventually(() => expect(server.requests.map((r) => r.path)).toContain(REFRESH));

    await nextUserSignsIn(store);
    refreshAnswer.open();

    expect(await call).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    // Even a granted refresh is not followed by a repeat, since its token belongs to the user who
    // has left.
    expect(server.requests.filter((r) => r.path === REVIEWS)).toHaveLength(1);
    await expectNextUserStillSignedIn(log);
  });

  test('whose repeat fails only after the next sign-in signs nobody out', async () => {
    const { store, log } = appStore();
    await signedIn(store, oldSession);
    const repeatAnswer = gate();
    server.setHandler(async (request) => {
      if (request.path === REFRESH) return { body: newSession };
      if (request.path !== REVIEWS) return { status: 200 };
      if (request.headers.authorization !== 'Bearer new-token') {
        return { status: 401, body: { title: 'Token expired' } };
      }
      await repeatAnswer.opened;
      return { status: 500, body: { title: 'Second failure' } };
    });
    const call = apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => error);
    // Two template requests mean that the repeat has been sent and is held at the gate. The user
    // changes only then, so its 500 arrives in the next user's session.
    await eventually(() =>
      expect(server.requests.filter((r) => r.path === REVIEWS)).toHaveLength(2),
    );

    await nextUserSignsIn(store);
    repeatAnswer.open();

    expect(await call).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    await expectNextUserStillSignedIn(log);
  });

  test('is neither refreshed nor repeated with the next user’s bearer', async () => {
    const { store, log } = appStore();
    await signedIn(store, oldSession);
    const firstAnswer = gate();
    server.setHandler(async (request) => {
      if (request.path !== REVIEWS) return { status: 200 };
      // The next user's bearer would be answered with success. A wrong repeat would therefore
      // resolve the call with a body, and the expected 401 below would not match.
      if (request.headers.authorization === 'Bearer next-user') return { body: { result: [] } };
      await firstAnswer.opened;
      return { status: 401, body: { title: 'Token expired' } };
    });
    const call = apiGet(ApiClients.reviews, 'templates').catch((error: unknown) => error);
    await eventually(() => expect(server.requests.map((r) => r.path)).toContain(REVIEWS));

    await nextUserSignsIn(store);
    firstAnswer.open();

    expect(await call).toMatchObject({ status: 401, data: { title: 'Token expired' } });
    // Templates and refresh requests are listed together, so this single entry rules out both a
    // refresh and a repeat after the old call's 401.
    expect(
      server.requests
        .filter((r) => r.path === REVIEWS || r.path === REFRESH)
        .map((r) => `${r.path} ${r.headers.authorization ?? ''}`),
    ).toEqual([`${REVIEWS} Bearer old-token`]);
    await expectNextUserStillSignedIn(log);
  });
});
