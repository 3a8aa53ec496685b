/*
 * Counts how often a sign-in and a restored session ask for the profile, the places record and the
 * avatar. A forwarding proxy in front of the reference service logs the requests, and the API's
 * origin is set to the proxy. A test notes the log's length before it acts, then `asked` counts
 * what came after that mark. The watched store tells when the loads it started have settled, so
 * the count is not taken too early.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStore } from '../platform/secureStore';
import { profileCheck } from '../shell/signInRules';
import {
  failureAction,
  GET_AVATAR,
  GET_PLACE_ID,
  GET_PROFILE,
  successAction,
  type AppAction,
} from '../store/actionTypes';
import { buildAppStore, type AppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import { removeToken } from './clients';
import { getProfile, loadSessionProfile } from './profile';
import { AN_DATA, restoreSession, signIn } from './session';
import { SESSION } from './sessionStorage';
import { eventually } from '../../testing/eventually';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

/** Passes every request on to the service and keeps "METHOD /path" of each, in arrival order. */
async function countingProxy(
  target: string,
): Promise<{ url: string; seen: string[]; server: Server }> {
  const seen: string[] = [];
  const server = createServer((incoming, answer) => {
    // The query is left out, so '/api/x?y=1' is kept as "GET /api/x" and matches whatever its
    // parameters.
    seen.push(`${incoming.method} ${new URL(incoming.url ?? '/', target).pathname}`);
    const upstream = request(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: incoming.headers },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    // Without an upstream reply there is no status to pass on. Closing the connection makes the
    // caller's request fail instead of leaving it waiting.
    upstream.on('error', () => answer.destroy());
    incoming.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is known once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen, server };
}

let service: ReferenceService;
let proxy: Awaited<ReturnType<typeof countingProxy>>;

beforeAll(async () => {
  service = await startReferenceService();
  proxy = await countingProxy(service.url);
  configureOrigin(proxy.url);
});

afterAll(async () => {
  await new Promise((resolve) => proxy?.server.close(resolve));
  await service?.close();
});

beforeEach(async () => {
  // The token and both stored entries outlive a store, so a new store alone would not start a test
  // signed out.
  removeToken();
  await secureStore.deleteItem(SESSION);
  await keyValueStorage.removeItem(AN_DATA);
});

const LOADS = [GET_PROFILE, GET_PLACE_ID, GET_AVATAR];

/** A store that keeps every action, and a wait until each profile, place and avatar load it started has settled. */
function watchedStore(): { store: AppStore; settled: () => Promise<void> } {
  const { store, startListening } = buildAppStore();
  const seen: AppAction[] = [];
  startListening({ predicate: () => true, effect: (action) => void seen.push(action) });
  const count = (type: string) => seen.filter((action) => action.type === type).length;
  const settled = () =>
    eventually(() => {
      // Settled means that starts equal endings for each load: 1 start with 0 successes and 0
      // failures keeps waiting, 1 with 1 is done. A load that was not started is 0 and 0 and holds
      // nothing up.
      LOADS.forEach((name) =>
        expect(count(successAction(name)) + count(failureAction(name))).toBe(count(name)),
      );
    });
  return { store, settled };
}

/** How many times the service was asked for the profile, the user's places record and avatar. */
function asked(since: number, userId: string) {
  // The log grows over the whole run. With `since` at 4, the first four requests are passed over
  // and counting begins at index 4.
  const requests = proxy.seen.slice(since);
  const times = (line: string) => requests.filter((seen) => seen === line).length;
  return {
    profile: times('GET /api/identity-v2/api/users/profile'),
    places: times(`GET /api/reviews-v2/api/places/${userId}`),
    avatar: times(`GET /api/identity-v2/api/users/${userId}/avatar`),
  };
}

const ONCE_EACH = { profile: 1, places: 1, avatar: 1 };

test('a sign-in asks for the profile, the places record and the avatar once each', async () => {
  const { store, settled } = watchedStore();
  const since = proxy.seen.length;
  // The sign-in screen: the token, then the profile it checks.
  await store.dispatch(signIn('admin@acme.test', DEMO_PASSWORD));
  // This loads the profile before the start-up gate asks for it. One profile request in the final
  // count means that the gate used this result instead of fetching again.
  const checked = await store.dispatch(getProfile());
  expect(profileCheck(checked)).toBeNull();
  // The start-up gate it then leads to.
  await expect(store.dispatch(loadSessionProfile())).resolves.toEqual(checked);
  await settled();
  expect(asked(since, checked.objectId ?? '')).toEqual(ONCE_EACH);
});

test('a restored session loads the profile once, though it is asked for twice at once', async () => {
  // This store is there to leave a stored session behind. Removing the token afterwards and
  // building a second store means that `restoreSession` has to work from storage, as after a
  // restart.
  const { store: first } = watchedStore();
  await first.dispatch(signIn('admin@acme.test', DEMO_PASSWORD));
  await keyValueStorage.setItem(AN_DATA, JSON.stringify({ sub: 'claims of the sign-in' }));
  removeToken();

  const { store, settled } = watchedStore();
  const since = proxy.seen.length;
  await store.dispatch(restoreSession());
  const [loaded, again] = await Promise.all([
    store.dispatch(loadSessionProfile()),
    store.dispatch(loadSessionProfile()),
  ]);
  // Compares identity, not content: both callers get the very same object, which two separate
  // loads would not give them.
  expect(again).toBe(loaded);
  expect(loaded.email).toBe('admin@acme.test');
  await settled();
  expect(asked(since, loaded.objectId ?? '')).toEqual(ONCE_EACH);
});
