/**
 * Checks how the API clients behave around the late arrival of the HTTP library: settings made
 * before it are carried over, a failed load can be repeated, and simultaneous calls share one
 * load. Each test works on its own module instance, because the bearer, the time-out and the made
 * clients are module state that would otherwise leak between tests.
 */
type Clients = typeof import('./clients');
type Loader = (typeof import('../platform/httpLibrary'))['httpLibrary'];

// Each test gets the clients module afresh (the clients are made once per module instance),
// with the loader instance it uses.
function freshClients(): Clients & { httpLibrary: Loader } {
  // isolateModules runs its callback synchronously, so this is filled before the return below.
  let fresh: (Clients & { httpLibrary: Loader }) | undefined;
  jest.isolateModules(() => {
    // Required in the same isolated registry as the clients, so a spy on this object's load is
    // what the clients really call.
    const { httpLibrary } = require('../platform/httpLibrary') as { httpLibrary: Loader };
    fresh = { ...(require('./clients') as Clients), httpLibrary };
  });
  return fresh as Clients & { httpLibrary: Loader };
}

afterEach(() => jest.restoreAllMocks());

test('what was set before the library arrived is on every client made after it', async () => {
  const clients = freshClients();
  clients.setToken('early');
  clients.setRequestTimeout(1234);
  const made = await clients.apiClients();
  expect(
    [made.reviews, made.identity, made.authorize].map((client) => [
      client.defaults.headers.common.Authorization,
      client.defaults.timeout,
    ]),
  ).toEqual([
    ['Bearer early', 1234],
    ['Bearer early', 1234],
    ['Bearer early', 1234],
  ]);
  // Signing out must also reach clients that already exist, not just the stored bearer.
  clients.removeToken();
  expect(made.identity.defaults.headers.common.Authorization).toBeUndefined();
  expect(clients.getAuthorizationHeader()).toBeUndefined();
});

test('a sign-out before the library arrived leaves no bearer on the clients', async () => {
  const clients = freshClients();
  clients.setToken('gone');
  clients.removeToken();
  const made = await clients.apiClients();
  expect(made.reviews.defaults.headers.common.Authorization).toBeUndefined();
});

test('a failed fetch of the library fails that call only; the next call fetches it again', async () => {
  const clients = freshClients();
  // Only the first load is made to fail; the spy passes the second one through to the real loader.
  const load = jest
    .spyOn(clients.httpLibrary, 'load')
    .mockRejectedValueOnce(new Error('Loading chunk failed'));
  await expect(clients.apiClients()).rejects.toThrow('Loading chunk failed');
  const made = await clients.apiClients();
  expect(made.reviews.defaults.baseURL).toEqual(expect.stringContaining('/api/reviews-v2/api/'));
  expect(load).toHaveBeenCalledTimes(2);
});

test('calls asked together while the library is on its way share one fetch', async () => {
  const clients = freshClients();
  const load = jest.spyOn(clients.httpLibrary, 'load');
  // Neither promise has settled when the second call is made, so it has to find the load already
  // running.
  const [first, second] = await Promise.all([clients.apiClients(), clients.apiClients()]);
  expect(first).toBe(second);
  expect(load).toHaveBeenCalledTimes(1);
});
