/*
 * Runs the real store and clients against a local reference service to check that calls refused
 * together spend a single refresh token. Each test signs in, waits until the access token has
 * expired, then sends its calls at once and looks at the recorded actions, the routes and the
 * stored session. Storage, bearer and navigator are shared by the whole module, so they are reset
 * before each test.
 */
import { clearMemorySecureStore } from '../platform/secureStore/memory';
import { setTopLevelNavigator } from '../shell/NavigationService';
import { REFRESH_TOKEN, SIGN_OUT, failureAction, successAction } from '../store/actionTypes';
import { buildAppStore } from '../store/store';
import { eventually } from '../../testing/eventually';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { configureOrigin } from './AppConfig';
import { ApiClients, apiGet, getAuthorizationHeader, removeToken } from './clients';
import { signIn } from './session';
import { SESSION, SessionStorage } from './sessionStorage';
import type { TokenAnswer } from './types';

const CALLS = 20;

let service: ReferenceService;
let routes: string[];

beforeAll(async () => {
  // Short enough for a token to expire while a test waits for it.
  service = await startReferenceService({ tokenLifetimeSeconds: 2 });
  configureOrigin(service.url);
});

// The service is still undefined if starting it failed, and closing must not hide that error.
afterAll(() => service?.close());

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

afterAll(() => setTopLevelNavigator(undefined));

/**
 * Records refresh outcomes and sign-outs in the order they happen; other actions are left out, so
 * the tests can compare the whole list.
 */
function watchedStore() {
  const { store, startListening } = buildAppStore();
  const seen: string[] = [];
  startListening({
    predicate: (action) =>
      [
        successAction(REFRESH_TOKEN),
        failureAction(REFRESH_TOKEN),
        successAction(SIGN_OUT),
      ].includes(action.type),
    effect: (action) => void seen.push(action.type),
  });
  return { store, seen };
}

async function signedInAndExpired(store: ReturnType<typeof watchedStore>['store']) {
  const answer = await store.dispatch(signIn('admin@acme.test', DEMO_PASSWORD));
  // Waits for the session to be stored, since a write landing later could undo the token that the
  // second test puts there.
  await eventually(async () => expect(await SessionStorage.get(SESSION)).toEqual(answer));
  // Asks with plain fetch, because the clients would answer the 401 by refreshing and the token
  // would never be seen as expired.
  await eventually(async () => {
    const response = await fetch(`${service.url}/api/reviews-v2/api/templates`, {
      headers: { Authorization: `Bearer ${answer.access_token}` },
    });
    expect(response.status).toBe(401);
  }, 8000);
  return answer;
}

const templates = () =>
  apiGet<{ result: unknown[] }>(ApiClients.reviews, 'templates', { isActive: true });

test(`${CALLS} calls at once after expiry share one refresh, and all succeed`, async () => {
  const { store, seen } = watchedStore();
  const first = await signedInAndExpired(store);

  // Failures are turned into values, as Promise.all would otherwise stop at the first one and hide
  // the rest.
  const outcomes = await Promise.all(
    Array.from({ length: CALLS }, () =>
      store.dispatch(templates).then(
        (body) => ({ ok: Array.isArray(body.result) }),
        (failure: unknown) => ({ ok: false, failure }),
      ),
    ),
  );

  expect(outcomes.filter((o) => o.ok)).toHaveLength(CALLS);
  // A second refresh would add another entry here, whether it succeeded or failed.
  expect(seen).toEqual([successAction(REFRESH_TOKEN)]);
  expect(routes).toEqual([]);
  const stored = await SessionStorage.get<TokenAnswer>(SESSION);
  expect(stored?.refresh_token).not.toBe(first.refresh_token);
  expect(getAuthorizationHeader()).toBe(`Bearer ${stored?.access_token}`);
});

test('calls at once whose shared refresh is refused each get their own 401, after one sign-out', async () => {
  const { store, seen } = watchedStore();
  const first = await signedInAndExpired(store);
  // Only the refresh token is replaced, so the calls still meet their 401 but the renewal is
  // refused.
  await SessionStorage.set(SESSION, { ...first, refresh_token: 'no-such-refresh-token' });

  const failures = await Promise.all(
    Array.from({ length: 5 }, () =>
      store.dispatch(templates).then(
        () => undefined,
        (failure: unknown) => {
          // Goes into the same list as the store's actions, which lets the test prove that the
          // sign-out comes before any caller hears of its failure.
          seen.push('caller failure');
          return failure;
        },
      ),
    ),
  );

  for (const failure of failures) expect(failure).toMatchObject({ status: 401 });
  expect(seen).toEqual([
    failureAction(REFRESH_TOKEN),
    successAction(SIGN_OUT),
    ...Array(5).fill('caller failure'),
  ]);
  // The move to the sign-in screen may come after the callers' failures, so it is polled for.
  await eventually(() => expect(routes).toEqual(['SignIn']));
});
