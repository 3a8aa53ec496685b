/*
 * Checks that a deferred client builds its real link only after start has loaded the client, and
 * that handlers, closes and failures then pass through. The helper's loader waits on a promise
 * that the test releases, then yields the in-memory hubClient. Tests reach the link it built
 * through lastConnection and settle its start by hand.
 */
import { deferredHubClient } from './deferred';
import { clearFakeConnections, hubClient, lastConnection } from './memory';

// The list of created connections is module state; without this, lastConnection could return a
// link from an earlier test.
beforeEach(clearFakeConnections);

function deferred() {
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the real resolver when the helper returns
  // it.
  const loaded = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const client = deferredHubClient(async () => {
    loads += 1;
    await loaded;
    return hubClient;
  });
  // loadCount is a function because a plain loads property would stay at 0.
  return { client, release, loadCount: () => loads };
}

test('nothing is fetched or built before the start; then the real link gets the handlers', async () => {
  const { client, release, loadCount } = deferred();
  const link = client.create('http://127.0.0.1/hub', 'token-1');
  const received: unknown[] = [];
  const closes: (Error | undefined)[] = [];
  link.on('ReviewsChanged', (...args) => received.push(args));
  const off = link.on('Other', () => received.push('other'));
  link.onClose((error) => closes.push(error));
  // Taken off while still queued, so it never reaches the real link and the later 'Other' message
  // adds nothing to received.
  off();
  expect(loadCount()).toBe(0);
  expect(lastConnection()).toBeUndefined();
  expect(link.isConnected()).toBe(false);

  const started = link.start();
  release();
  await Promise.resolve();
  // The timer fires after the queued promise callbacks, so by then the client is loaded and the
  // connection's start is pending.
  await new Promise((resolve) => setTimeout(resolve));
  const real = lastConnection();
  expect(real).toMatchObject({ url: 'http://127.0.0.1/hub', accessToken: 'token-1' });
  real?.succeed();
  await started;
  expect(link.isConnected()).toBe(true);

  real?.send('ReviewsChanged', 7);
  real?.send('Other');
  real?.close(new Error('lost'));
  expect(received).toEqual([[7]]);
  expect(closes).toEqual([new Error('lost')]);
  expect(link.isConnected()).toBe(false);
});

test('handlers taken off after the start stop receiving', async () => {
  const { client, release } = deferred();
  release();
  const link = client.create('http://127.0.0.1/hub', 'token-1');
  const received: unknown[] = [];
  const started = link.start();
  await new Promise((resolve) => setTimeout(resolve));
  lastConnection()?.succeed();
  await started;
  // The real link exists by now, so the handler goes straight onto it instead of into the queue.
  const off = link.on('ReviewsChanged', (value) => received.push(value));
  lastConnection()?.send('ReviewsChanged', 1);
  off();
  lastConnection()?.send('ReviewsChanged', 2);
  expect(received).toEqual([1]);
});

test.each([
  [
    'a refused token',
    (link: ReturnType<typeof lastConnection>) => link?.refuseToken(),
    'TokenRefusedError',
  ],
  ['a failed start', (link: ReturnType<typeof lastConnection>) => link?.fail('refused'), 'Error'],
])('%s fails the start as the real link does', async (_case, settle, name) => {
  const { client, release } = deferred();
  release();
  const link = client.create('http://127.0.0.1/hub', 'token-1');
  const started = link.start();
  await new Promise((resolve) => setTimeout(resolve));
  settle(lastConnection());
  await expect(started).rejects.toMatchObject({ name });
});

test('a stop while the client is still being fetched fails the start and builds no link', async () => {
  const { client, release } = deferred();
  const link = client.create('http://127.0.0.1/hub', 'token-1');
  const started = link.start();
  // With no real link yet, stop only sets a flag; start reads it after the load and throws before
  // create is called.
  await link.stop();
  release();
  await expect(started).rejects.toThrow('stopped before it started');
  expect(lastConnection()).toBeUndefined();
});

test('a client that cannot be fetched fails the start', async () => {
  const link = deferredHubClient(() => Promise.reject(new Error('chunk failed'))).create('u', 't');
  await expect(link.start()).rejects.toThrow('chunk failed');
  expect(link.isConnected()).toBe(false);
});
