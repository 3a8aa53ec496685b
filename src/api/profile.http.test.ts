/*
 * Runs the profile and avatar thunks against a local HTTP server whose answers each test sets,
 * with downloads and crash reports kept in memory. A stored profile or a changed avatar starts
 * further loads in the background, which the dispatched promise does not wait for, so the tests
 * poll with eventually before they read the store. The origin and the token are module-wide: the
 * origin is set once for the server, the token anew before each test.
 */
import { currentUser } from '../platform/crashReporter/memory';
import { readMemoryFile } from '../platform/fileDownload/memory';
import { createAppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import { removeToken, setToken } from './clients';
import { changeAvatar, removeAvatar } from './avatar';
import { getAvatar, getProfile } from './profile';
import { getFileNameFromUrl } from './pictures';
import { eventually, settle, startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

beforeAll(async () => {
  server = await startTestServer();
  configureOrigin(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  removeToken();
  setToken('a-token');
});

function serveProfile(profile: Record<string, unknown>) {
  server.setHandler((request) => {
    if (request.path === '/api/identity-v2/api/users/profile') return { body: profile };
    if (request.path === '/api/reviews-v2/api/places/u1') return { body: { placeId: 'place-9' } };
    if (request.path === '/api/identity-v2/api/users/u1/avatar') {
      if (request.method === 'GET') {
        // Downloads bypass the API clients, so the handler checks for itself that the token is
        // sent; without it the 401 fails the load and the avatar stays unset.
        return request.headers.authorization === 'Bearer a-token'
          ? { body: PICTURE }
          : { status: 401 };
      }
      return { body: { message: 'ok', status: 1 } };
    }
    return { status: 404, body: { title: 'Not found' } };
  });
}

test('a profile load sets the crash-report user, then loads place id and avatar', async () => {
  const store = createAppStore();
  serveProfile({ objectId: 'u1', email: 'ana@acme.test' });
  await store.dispatch(getProfile());
  expect(currentUser()).toEqual({ email: 'ana@acme.test' });
  await eventually(() => {
    expect(store.getState().profile.avatar).toBeDefined();
    expect(store.getState().profile.placeId).toBe('place-9');
  });
  const state = store.getState().profile;
  expect(readMemoryFile(state.avatar ?? '')).toEqual(PICTURE);
  // The templates are loaded with the profile too, for requests made without a connection;
  // the place id and the avatar go out side by side, in no set order.
  const [first, ...then] = server.requests
    .map((request) => request.path)
    .filter((path) => path !== '/api/reviews-v2/api/templates');
  expect(first).toBe('/api/identity-v2/api/users/profile');
  expect(then).toHaveLength(2);
  expect(then).toEqual(
    expect.arrayContaining([
      '/api/reviews-v2/api/places/u1',
      '/api/identity-v2/api/users/u1/avatar',
    ]),
  );
});

test('a profile without objectId loads neither place id nor avatar', async () => {
  const store = createAppStore();
  serveProfile({ email: 'nobody@acme.test' });
  await store.dispatch(getProfile());
  // Gives background loads time to reach the server; without the wait, a request sent by mistake
  // could arrive after the count.
  await settle();
  expect(currentUser()).toEqual({ email: 'nobody@acme.test' });
  expect(server.requests).toHaveLength(1);
});

test('an avatar answered 404 fails with that status and keeps the avatar', async () => {
  const store = createAppStore();
  server.setHandler(() => ({ status: 404 }));
  await expect(store.dispatch(getAvatar('u2'))).rejects.toMatchObject({
    kind: 'http',
    status: 404,
  });
  // The key must be absent, not merely undefined: null is what a removal stores, and a failed load
  // stores nothing.
  expect('avatar' in store.getState().profile).toBe(false);
});

test('an avatar that gets no answer at all fails as offline, like every other call', async () => {
  const store = createAppStore();
  // Nothing listens on port 1 of the loopback: the connection is refused at once.
  configureOrigin('http://127.0.0.1:1');
  try {
    await expect(store.dispatch(getAvatar('u2'))).rejects.toMatchObject({
      kind: 'offline',
      status: 0,
    });
  } finally {
    // In finally, so that a failed expectation can't leave the later tests calling the refused
    // port.
    configureOrigin(server.url);
  }
});

test('changing the avatar uploads one "avatar" part, then downloads the new picture', async () => {
  const store = createAppStore();
  serveProfile({ objectId: 'u1', email: 'ana@acme.test' });
  await store.dispatch(getProfile());
  await eventually(() => expect(store.getState().profile.avatar).toBeDefined());
  const before = store.getState().profile.avatar;
  // Drops the requests of the profile load, so that the upload comes first below.
  server.requests.length = 0;

  await store.dispatch(changeAvatar('u1', 'file:///data/images/picked-photo.jpg'));
  // The server sends the same bytes again, so only a changed cache path shows that a new download
  // took place.
  await eventually(() => expect(store.getState().profile.avatar).not.toBe(before));

  // The listener asks for the picture only once the upload has succeeded, which fixes this order.
  const [upload, download] = server.requests;
  expect(`${upload?.method} ${upload?.path}`).toBe('PUT /api/identity-v2/api/users/u1/avatar');
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload?.body).toMatch(/name="avatar"; filename="picked-photo.jpg"/);
  expect(upload?.body).toMatch(/Content-Type: image\/jpeg/);
  expect(download?.method).toBe('GET');

  await store.dispatch(removeAvatar('u1'));
  expect(store.getState().profile.avatar).toBeNull();
});

test.each([
  ['file:///data/images/a.jpg', 'a.jpg'],
  ['C:\\pictures\\b.png', 'b.png'],
  ['plain.jpg', 'plain.jpg'],
])('the file name of %j is %j', (address, name) => {
  // The last piece after either slash counts: C:\pictures\b.png splits into C:, pictures and
  // b.png, and a bare name is its own only piece.
  expect(getFileNameFromUrl(address)).toBe(name);
});
