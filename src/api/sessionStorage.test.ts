/*
 * Exercises the session storage's turn-taking and its parsing: a delete queued behind a slow write
 * still lands last, a rejected write leaves the queue usable, and unreadable text reads as
 * undefined. The tests share the module's one queue, so each awaits what it starts before it ends.
 */
import { secureStore } from '../platform/secureStore';
import { SESSION, SessionStorage } from './sessionStorage';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => jest.restoreAllMocks());

test('a delete asked for after a slow write wins, so a signed-out session stays gone', async () => {
  // Kept before the spy takes its place, so the mock can still store the value after its delay.
  const write = secureStore.setItem;
  jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
    await delay(30);
    await write(key, value);
  });

  const writing = SessionStorage.set(SESSION, { access_token: 'a', refresh_token: 'r' });
  const deleting = SessionStorage.clear(SESSION);
  await Promise.all([writing, deleting]);

  expect(await SessionStorage.get(SESSION)).toBeUndefined();
});

test('a failed step does not stop the ones after it', async () => {
  // Rejects once; the second set reaches the real `setItem` again.
  jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('storage full'));

  await expect(SessionStorage.set(SESSION, { access_token: 'a' })).rejects.toThrow('storage full');
  await SessionStorage.set(SESSION, { access_token: 'b' });

  expect(await SessionStorage.get(SESSION)).toEqual({ access_token: 'b' });
});

test.each([
  ['absent', null],
  ['empty', ''],
  ['not JSON', '{oops'],
])('a stored value that is %s reads as absent', async (_case, text) => {
  jest.spyOn(secureStore, 'getItem').mockResolvedValueOnce(text);
  expect(await SessionStorage.get(SESSION)).toBeUndefined();
});
