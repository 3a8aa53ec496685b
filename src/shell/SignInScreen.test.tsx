/*
 * Runs the whole sign-in screen against a real store and in-memory storage, with the service's
 * answers faked at the API modules. A test prepares an answer with answerWith or failWith,
 * renders, fills the form, then waits for the navigation or the text that ends the attempt. The
 * storages are read afterwards to see what the attempt left behind: claims under AnData, the
 * remembered form under UserCredentials. Storages, locale and recorded calls are reset before each
 * test, so the order of the tests does not matter.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { apiPost, getAuthorizationHeader } from '../api/clients';
import { getProfile } from '../api/profile';
import { deviceRegistration } from '../api/reviews';
import { signIn } from '../api/session';
import type { Profile } from '../api/types';
import { setLocale, translate } from '../i18n/translator';
import {
  clearMemoryKeyValueStorage,
  getItem,
  keyValueStorage,
  setItem,
} from '../platform/keyValueStorage/memory';
import { codeChunks } from '../platform/codeChunks';
import * as secure from '../platform/secureStore/memory';
import { createAppStore } from '../store/store';
import { SignInScreen } from './SignInScreen';

// The mocks spread the real module and replace one function each, because the screen also needs
// the other exports: the real signOut, for instance, runs when a profile is refused.
jest.mock('../api/session', () => ({ ...jest.requireActual('../api/session'), signIn: jest.fn() }));
jest.mock('../api/profile', () => ({
  ...jest.requireActual('../api/profile'),
  getProfile: jest.fn(),
}));
// apiPost is faked for the tests that put the real signIn back: they go through everything but the
// request itself.
jest.mock('../api/clients', () => ({
  ...jest.requireActual('../api/clients'),
  apiPost: jest.fn(),
}));
jest.mock('../api/reviews', () => ({
  ...jest.requireActual('../api/reviews'),
  deviceRegistration: jest.fn(),
}));

/**
 * Encodes one part of a token the way a JWT carries it: JSON in unpadded base64url.
 */
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claims = { sub: 'user-1', email: 'ana@acme.test' };
/**
 * Header, payload and signature joined by dots. The signature is a plain word, which is enough
 * because the client decodes the payload without verifying it.
 */
const accessToken = `${encode({ alg: 'none' })}.${encode(claims)}.signature`;

/**
 * A profile that passes the checks on role, status and company. The refusal tests copy it and
 * spoil the field they are about.
 */
const allowed: Profile = {
  objectId: 'user-1',
  isTarnelReviewsAPPRole: true,
  userStatusId: 2,
  isTarnelReviewsAvailable: true,
};

/**
 * The API functions are thunk creators, so each fake returns a function for dispatch to run, and
 * that function gives the promise. clearAllMocks forgets calls but keeps these return values, so a
 * test that needs an answer sets its own.
 */
function answerWith(profile: Profile) {
  jest.mocked(signIn).mockReturnValue(async () => ({
    access_token: accessToken,
    refresh_token: 'refresh',
  }));
  jest.mocked(getProfile).mockReturnValue(async () => profile);
  jest.mocked(deviceRegistration).mockReturnValue(async () => ({ message: 'ok', status: 1 }));
}

/**
 * The initial metrics matter: without them the safe-area provider waits for a native measurement
 * before it draws its children, and a test would find an empty screen. The returned navigation has
 * only navigate, the one method the screen calls.
 */
function renderScreen() {
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={createAppStore()}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <SignInScreen navigation={navigation as unknown as NavigationProp<ParamListBase>} />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return navigation;
}

/**
 * Fills the form and presses Login, but does not wait for the outcome; the caller does. The
 * agreement box has to be ticked, or the button stays disabled. Remember Me is a toggle, so true
 * switches it on only when it starts off. The capital in the typed address differs from the
 * claims, which shows whether a stored value came from the form or from the token.
 */
async function signInAs(remember: boolean) {
  fireEvent.changeText(screen.getByLabelText('Email'), 'Ana@acme.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  if (remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the' }));
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

// A sign-in fetches the signed-in area's chunk; on a cold transform cache that first load alone
// can outlast a test, so it is loaded once before them.
beforeAll(() => codeChunks.signedInArea(), 120_000);

beforeEach(() => {
  jest.clearAllMocks();
  clearMemoryKeyValueStorage();
  secure.clearMemorySecureStore();
  setLocale('en');
});

test('arriving on the screen withdraws the restorable sign-in', async () => {
  await setItem('AnData', JSON.stringify(claims));
  renderScreen();
  // The removal is started on mount and not awaited by the screen, so the check polls for it.
  await waitFor(async () => expect(await getItem('AnData')).toBeNull());
});

test('a sign-in that passes the checks stores the claims, remembers the form and moves on', async () => {
  answerWith(allowed);
  const navigation = renderScreen();
  await signInAs(true);
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialDataLoading'));
  expect(JSON.parse((await getItem('AnData')) ?? 'null')).toEqual(claims);
  expect(JSON.parse((await secure.getItem('UserCredentials')) ?? 'null')).toEqual({
    email: 'Ana@acme.test',
    password: 'secret',
    remember: true,
  });
  // No push token is stored in this test, so the second argument is empty; the third is the device
  // identifier, which the screen leaves empty.
  expect(deviceRegistration).toHaveBeenCalledWith('android', '', '');
});

test('registers the push token stored after the screen appeared, as the start-up fetch may be late', async () => {
  answerWith(allowed);
  const navigation = renderScreen();
  // Written after the render and before the press: a token read once on mount would miss it, and
  // the next assertion would see an empty string.
  await setItem('fcmToken', 'late-device-token');
  await signInAs(false);
  await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialDataLoading'));
  expect(deviceRegistration).toHaveBeenCalledWith('android', 'late-device-token', '');
});

// The first row is wrong in both role and status and expects the role's text, so it also fixes the
// order of the two checks.
test.each([
  [
    'without the app role (whatever its status)',
    { ...allowed, isTarnelReviewsAPPRole: false, userStatusId: 1 },
    'Invalid User Role',
  ],
  ['with another status', { ...allowed, userStatusId: 1 }, 'Invalid User Status'],
  [
    'of a company not enabled',
    { ...allowed, isTarnelReviewsAvailable: false },
    'Company Not Enabled',
  ],
])(
  'a profile %s stops with the text for it and leaves nothing to restore',
  async (_label, profile, text) => {
    answerWith(profile);
    await secure.setItem('UserCredentials', '{"email":"old@acme.test","password":"x"}');
    const navigation = renderScreen();
    // Waits for the stored form to be filled in, so that it cannot replace what signInAs types
    // next.
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('old@acme.test'));
    await signInAs(false);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(await getItem('AnData')).toBeNull();
    // Remember Me was off for this attempt, so the earlier record is gone.
    expect(await secure.getItem('UserCredentials')).toBeNull();
    expect(deviceRegistration).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  },
);

describe('a storage step that fails does not stop a sign-in that passed its checks', () => {
  const refuse = () => Promise.reject(new Error('storage unavailable'));

  afterEach(() => jest.restoreAllMocks());

  // The spies are wrapped in functions so that each is installed inside its own test. Made with
  // the table, the second would already be undone by the afterEach of the first.
  test.each([
    ['remembering the form', true, () => jest.spyOn(secure.secureStore, 'setItem')],
    ['forgetting the form', false, () => jest.spyOn(secure.secureStore, 'deleteItem')],
  ])('%s', async (_label, remember, failing) => {
    failing().mockImplementation(refuse);
    answerWith(allowed);
    const navigation = renderScreen();
    await signInAs(remember);
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialDataLoading'));
    // A refused write must not send the flow round again: the profile is loaded once.
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await getItem('AnData')) ?? 'null')).toEqual(claims);
  });

  test('storing the claims: the app goes on, only the next start will ask to sign in', async () => {
    // Only the object's setItem is replaced, so getItem below still reads the real memory store.
    jest.spyOn(keyValueStorage, 'setItem').mockImplementation(refuse);
    answerWith(allowed);
    const navigation = renderScreen();
    await signInAs(true);
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('InitialDataLoading'));
    expect(await getItem('AnData')).toBeNull();
  });
});

describe('a refused sign-in', () => {
  afterEach(() => setLocale('en'));

  // The rejected promise is made only when the thunk runs; made here, it would count as unhandled
  // until the press.
  const failWith = (failure: unknown) =>
    jest.mocked(signIn).mockReturnValue(() => Promise.reject(failure));

  // The wait comes from the retry-after header in seconds: 300 reads as 5 minutes, 60 as 1 minute
  // in the singular. A failure with nothing in it falls back to the general text.
  test.each([
    ['en', { status: 400, headers: {}, data: { title: 'x' } }, 'Incorrect email or password'],
    ['en', undefined, 'Incorrect email or password'],
    [
      'en',
      { status: 429, headers: { 'retry-after': '300' }, data: { title: 'Too many attempts.' } },
      'Too many attempts. Try again in 5 minutes.',
    ],
    [
      'sp',
      { status: 429, headers: { 'retry-after': '60' }, data: {} },
      'Demasiados intentos. Inténtelo de nuevo en 1 minuto.',
    ],
  ])('in %s, %j shows %j', async (locale, failure, text) => {
    setLocale(locale);
    failWith(failure);
    renderScreen();
    // Labels are looked up through translate, since signInAs knows only the English ones.
    fireEvent.changeText(screen.getByLabelText(translate('email')), 'ana@acme.test');
    fireEvent.changeText(screen.getByLabelText(translate('password')), 'secret');
    fireEvent.press(screen.getByRole('checkbox', { name: translate('agree_to_the') }));
    fireEvent.press(screen.getByRole('button', { name: translate('login') }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: translate('login') })).toBeEnabled();
  });

  // The service's answer to a right password that may still not sign in: the reason field picks
  // the text.
  const refusal = (reason: string) => ({
    status: 403,
    headers: {},
    data: { title: 'Refused.', message: 'Refused.', status: 403, reason },
  });

  test.each([
    ['en', 'company_not_enabled', 'Company Not Enabled'],
    ['en', 'invalid_user_status', 'Invalid User Status'],
    ['en', 'invalid_user_role', 'Invalid User Role'],
    ['sp', 'company_not_enabled', 'Empresa no habilitada'],
  ])(
    "in %s, the service's refusal %j of the right password shows %j and stores nothing",
    async (locale, reason, text) => {
      setLocale(locale);
      failWith(refusal(reason));
      const navigation = renderScreen();
      fireEvent.changeText(screen.getByLabelText(translate('email')), 'ana@acme.test');
      fireEvent.changeText(screen.getByLabelText(translate('password')), 'secret');
      fireEvent.press(screen.getByRole('checkbox', { name: translate('agree_to_the') }));
      fireEvent.press(screen.getByRole('button', { name: translate('login') }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // The password was right, so the wrong-password text must not stand beside the reason.
      expect(screen.queryByText(translate('email_or_password_error'))).toBeNull();
      expect(getProfile).not.toHaveBeenCalled();
      expect(await getItem('AnData')).toBeNull();
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  test('a refusal of the right password remembers the form when asked to', async () => {
    failWith(refusal('company_not_enabled'));
    renderScreen();
    await signInAs(true);
    expect(await screen.findByText('Company Not Enabled')).toBeOnTheScreen();
    // The screen does not wait for this write, so the message can show before the record is there.
    await waitFor(async () =>
      expect(JSON.parse((await secure.getItem('UserCredentials')) ?? 'null')).toEqual({
        email: 'Ana@acme.test',
        password: 'secret',
        remember: true,
      }),
    );
  });

  test.each([
    ['not a token at all', 'not-a-token'],
    ['claims that are not JSON', `${encode({ alg: 'none' })}.bm90IGpzb24.signature`],
    ['no token', undefined],
  ])(
    'an answer whose access token is %s fails like any refused sign-in, storing nothing',
    async (_label, token) => {
      const actual = jest.requireActual<typeof import('../api/session')>('../api/session');
      // The real signIn is put back because this test is about how it handles a bad token; only
      // the network answer under it is fake.
      jest.mocked(signIn).mockImplementation(actual.signIn);
      jest.mocked(apiPost).mockResolvedValueOnce({ access_token: token, refresh_token: 'refresh' });
      renderScreen();
      await signInAs(true);
      expect(await screen.findByText('Incorrect email or password')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
      expect(getProfile).not.toHaveBeenCalled();
      expect(getAuthorizationHeader()).toBeUndefined();
      expect(await secure.getItem('SESSION')).toBeNull();
      // Remember Me was on, yet nothing is kept: such an answer does not prove the password right.
      expect(await secure.getItem('UserCredentials')).toBeNull();
      expect(await getItem('AnData')).toBeNull();
    },
  );
});
