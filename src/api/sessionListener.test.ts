/*
 * Dispatches sign-in and sign-out actions on a new store and checks what the listeners leave
 * behind: the bearer, the stored session and the call to the navigator. The bearer changes within
 * the dispatch itself, while storage and navigation follow asynchronously, so the tests settle
 * before they read those two. Some tests write to the secure store directly, to play an earlier
 * session or another tab.
 */
import {
  clearMemorySecureStore,
  getItem,
  secureStore,
  setItem,
} from '../platform/secureStore/memory';
import { setTopLevelNavigator } from '../shell/NavigationService';
import { SIGN_IN, successAction } from '../store/actionTypes';
import { createAppStore } from '../store/store';
import { getAuthorizationHeader, removeToken } from './clients';
import { signOut } from './session';

const navigator = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The bearer, the secure store and the navigator live in modules, so a new store alone would
// inherit them from the test before.
beforeEach(() => {
  clearMemorySecureStore();
  removeToken();
  navigator.navigate.mockClear();
  setTopLevelNavigator(navigator);
});

afterAll(() => setTopLevelNavigator(undefined));

test('a sign-out clears the bearer and the stored session before it shows "SignIn"', async () => {
  const store = createAppStore();
  await setItem('SESSION', '{"access_token":"old"}');
  store.dispatch(signOut());
  expect(getAuthorizationHeader()).toBeUndefined();
  // Navigation comes after the paused release, which first has to await a storage read, so it
  // cannot have happened yet.
  expect(navigator.navigate).not.toHaveBeenCalled();
  await settle();
  expect(await getItem('SESSION')).toBeNull();
  expect(navigator.navigate).toHaveBeenCalledWith('SignIn', undefined);
});

test('a newer sign-out cancels the one still waiting for storage: "SignIn" is shown once', async () => {
  const store = createAppStore();
  store.dispatch(signOut());
  // The second effect cancels the first while it is paused on the release, so the first never gets
  // as far as navigating.
  store.dispatch(signOut());
  await settle();
  expect(navigator.navigate).toHaveBeenCalledTimes(1);
});

test('the newest of two sign-ins holds the bearer and the stored session', async () => {
  const store = createAppStore();
  store.dispatch({ type: successAction(SIGN_IN), data: { access_token: 'first' } });
  store.dispatch({ type: successAction(SIGN_IN), data: { access_token: 'second' } });
  await settle();
  expect(getAuthorizationHeader()).toBe('Bearer second');
  expect(JSON.parse((await getItem('SESSION')) ?? 'null')).toEqual({ access_token: 'second' });
});

test('a sign-out leaves stored the sign-in of another user that another tab has made since', async () => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const jwt = (claims: object) => `${part({ alg: 'none' })}.${part(claims)}.signature`;
  const otherTab = JSON.stringify({
    access_token: jwt({ sub: 'ben', sid: '2' }),
    refresh_token: 'b',
  });
  const store = createAppStore();
  store.dispatch({
    type: successAction(SIGN_IN),
    data: { access_token: jwt({ sub: 'ana', sid: '1' }), refresh_token: 'a' },
  });
  // Lets this tab's own write finish, or it could land on top of the other tab's session.
  await settle();
  await setItem('SESSION', otherTab);

  // The release compares the claims: `sub` is ana here and ben in storage, so the stored session
  // stays.
  store.dispatch(signOut());
  await settle();

  expect(getAuthorizationHeader()).toBeUndefined();
  expect(navigator.navigate).toHaveBeenCalledWith('SignIn', undefined);
  expect(await getItem('SESSION')).toBe(otherTab);
});

describe('a secure storage that refuses', () => {
  const refuse = () => Promise.reject(new Error('secure storage unavailable'));

  afterEach(() => jest.restoreAllMocks());

  test('to store the session: the bearer is set all the same and nothing is reported', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // keepSession swallows the failed write, so the effect ends normally and nothing is logged.
    jest.spyOn(secureStore, 'setItem').mockImplementation(refuse);
    const store = createAppStore();
    store.dispatch({ type: successAction(SIGN_IN), data: { access_token: 'fresh' } });
    await settle();
    expect(getAuthorizationHeader()).toBe('Bearer fresh');
    expect(await getItem('SESSION')).toBeNull();
    expect(reported).not.toHaveBeenCalled();
  });

  test('to delete the session at sign-out: "SignIn" is still shown', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed delete rejects the release; the listener ignores that and goes on to navigate.
    jest.spyOn(secureStore, 'deleteItem').mockImplementation(refuse);
    const store = createAppStore();
    store.dispatch({ type: successAction(SIGN_IN), data: { access_token: 'old' } });
    store.dispatch(signOut());
    await settle();
    expect(getAuthorizationHeader()).toBeUndefined();
    expect(navigator.navigate).toHaveBeenCalledWith('SignIn', undefined);
  });
});
