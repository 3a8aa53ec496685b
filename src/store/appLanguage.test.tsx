/*
 * Draws the app shell over the shared store and checks that the store's `appLanguage` and the
 * drawn texts move together. Both tests use the one module-level store, so the second begins with
 * what the first left in it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { changeLanguage } from '../api/profile';
import { signOut } from '../api/session';
import { installTranslator, selectLanguage } from '../i18n/translator';
import { setItem } from '../platform/keyValueStorage/memory';
import { AppRoot } from '../shell/AppRoot';
import { store } from './store';

// As in the app, the store exists before the translator reads the stored choice.
beforeAll(async () => {
  await setItem('selectLanguageLabel', JSON.stringify('sp'));
  installTranslator();
});

/** What the drawer does on a pick and its "Done". */
async function chooseInDrawer(code: string, index: number) {
  selectLanguage(code, index);
  await act(async () => {
    await store.dispatch(changeLanguage(code));
  });
}

test('after a Spanish start, choosing English draws the screens again in English', async () => {
  // The store starts at 'en' and takes the stored code only once the start-locale promise
  // resolves, so drawing waits for it.
  await waitFor(() => expect(store.getState().profile.appLanguage).toBe('sp'));
  render(
    <Provider store={store}>
      <PaperProvider>
        <AppRoot />
      </PaperProvider>
    </Provider>,
  );
  expect(await screen.findByText('¿Olvidó su contraseña?')).toBeOnTheScreen();

  await chooseInDrawer('en', 0);
  expect(await screen.findByText('Forgot password?')).toBeOnTheScreen();
  await chooseInDrawer('sp', 1);
  expect(await screen.findByText('¿Olvidó su contraseña?')).toBeOnTheScreen();
});

test('signing out keeps the language the screens are drawn in, so English still redraws them', async () => {
  selectLanguage('sp', 1);
  await store.dispatch(changeLanguage('sp'));
  store.dispatch(signOut());
  // The profile slice restarts at 'en' on a sign-out and the root reducer carries 'sp' over. With
  // 'en' here, the next choice would return the same state and redraw nothing.
  expect(store.getState().profile.appLanguage).toBe('sp');
  await store.dispatch(changeLanguage('en'));
  expect(store.getState().profile.appLanguage).toBe('en');
});
