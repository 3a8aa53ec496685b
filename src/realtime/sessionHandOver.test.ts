/*
 * Drives one session through sign-in, token refresh and sign-out on a real store, and checks which
 * token each new hub connection carries. The stages build on each other: each starts from the link
 * the one before left behind, with a pause so that pending promise work is done before the
 * assertions.
 */
import { createdConnections } from '../platform/hubClient/memory';
import { setTopLevelNavigator } from '../shell/NavigationService';
import { REFRESH_TOKEN, SIGN_IN, successAction } from '../store/actionTypes';
import { createAppStore } from '../store/store';
import { signOut } from '../api/session';
import { reviewsHub } from './processHub';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const last = () => createdConnections[createdConnections.length - 1];

beforeAll(() =>
  setTopLevelNavigator({ navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() }),
);
afterAll(() => setTopLevelNavigator(undefined));

test('the hub link is opened with the session token, presents the refreshed one next, and ends at sign-out', async () => {
  const store = createAppStore();
  store.dispatch({ type: successAction(SIGN_IN), data: { access_token: 'signed-in' } });
  await settle();
  expect(last().accessToken).toBe('signed-in');
  last().succeed();
  await settle();
  expect(reviewsHub().connection.isConnected()).toBe(true);

  store.dispatch({ type: successAction(REFRESH_TOKEN), data: { access_token: 'refreshed' } });
  await settle();
  last().close(new Error('token expired'));
  await settle();
  expect(last().accessToken).toBe('refreshed');
  last().succeed();
  await settle();

  // Held before sign-out, because `last()` would point elsewhere if another connection were
  // created meanwhile.
  const open = last();
  store.dispatch(signOut());
  await settle();
  expect(open.stopped).toBe(true);
  expect(reviewsHub().connection.isConnected()).toBe(false);
  expect(reviewsHub().connection.isAuthorized()).toBe(false);
});
