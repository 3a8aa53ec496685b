import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { changeLanguage } from '../api/profile';
import { getLocale, selectLanguage } from '../i18n/translator';
import { clearMemoryKeyValueStorage, getItem } from '../platform/keyValueStorage/memory';
import { pageLanguageTag } from '../platform/pageLanguage/memory';
import { createAppStore, type AppStore } from '../store/store';
import { AppRoot } from './AppRoot';
import * as NavigationService from './NavigationService';

interface Shown {
  name: 'English' | 'Spanish';
  code: string;
  index: number;
  pageTag: string;
  email: string;
  forgotPassword: string;
  chooseLanguage: string;
  yes: string;
  done: string;
  dashboardTab: string;
}

const ENGLISH: Shown = {
  name: 'English',
  code: 'en',
  index: 0,
  pageTag: 'en',
  email: 'Email',
  forgotPassword: 'Forgot password?',
  chooseLanguage: 'Choose language',
  yes: 'Yes',
  done: 'Done',
  dashboardTab: 'Dashboard',
};

const SPANISH: Shown = {
  name: 'Spanish',
  code: 'sp',
  index: 1,
  pageTag: 'es',
  email: 'Correo electrónico',
  forgotPassword: '¿Olvidó su contraseña?',
  chooseLanguage: 'Elegir idioma',
  yes: 'Si',
  done: 'Hecho',
  dashboardTab: 'Actividad',
};

// Each tree the root builds hands its navigator over once.
const treesBuilt = jest.spyOn(NavigationService, 'setTopLevelNavigator');

async function expectAgreement(appStore: AppStore, language: Shown) {
  expect(appStore.getState().profile.appLanguage).toBe(language.code);
  expect(getLocale()).toBe(language.code);
  expect(pageLanguageTag()).toBe(language.pageTag);
  expect(await getItem('selectLanguageLabel')).toBe(JSON.stringify(language.code));
  expect(await getItem('selectLang')).toBe(JSON.stringify(language.name));
}

// The pick, its 500 ms wait, then "yes" and "done", asked in the language just picked.
async function choose(dropdownLabel: string, picked: Shown) {
  fireEvent.press(screen.getByLabelText(dropdownLabel));
  fireEvent.press(await screen.findByText(picked.name));
  fireEvent.press(await screen.findByText(picked.yes, {}, { timeout: 3_000 }));
  fireEvent.press(screen.getByText(picked.done));
}

async function startIn(language: Shown): Promise<AppStore> {
  clearMemoryKeyValueStorage();
  const appStore = createAppStore();
  // What a start with this language stored leaves behind.
  selectLanguage(language.code, language.index);
  await appStore.dispatch(changeLanguage(language.code));
  render(
    <Provider store={appStore}>
      <PaperProvider>
        <AppRoot />
      </PaperProvider>
    </Provider>,
  );
  await screen.findByText(language.forgotPassword);
  return appStore;
}

const BY_NAME = { English: ENGLISH, Spanish: SPANISH };

describe.each([
  ['English', 'Spanish', 'English'],
  ['Spanish', 'English', 'Spanish'],
] as const)('started in %s, %s on the sign-in screen, then %s in the drawer', (...names) => {
  const [start, atSignIn, inDrawer] = names.map((name) => BY_NAME[name]);

  test('every screen ends in the last language chosen, each choice redrawing at most once', async () => {
    const appStore = await startIn(start);
    fireEvent.changeText(screen.getByLabelText(start.email), 'ana@acme.test');
    treesBuilt.mockClear();

    await choose(start.chooseLanguage, atSignIn);
    await screen.findByText(atSignIn.forgotPassword);
    // The sign-in screen draws itself again: what was typed stays.
    expect(screen.getByDisplayValue('ana@acme.test')).toBeOnTheScreen();
    expect(treesBuilt).not.toHaveBeenCalled();
    await expectAgreement(appStore, atSignIn);

    act(() => NavigationService.navigate('Dashboard'));
    expect(
      await screen.findByRole('header', { name: atSignIn.dashboardTab }, { timeout: 10_000 }),
    ).toBeOnTheScreen();

    treesBuilt.mockClear();
    act(() => NavigationService.toggleDrawer());
    await choose('Select a Language', inDrawer);
    // Without a session the rebuilt tree settles on the sign-in screen, in the new language.
    expect(await screen.findByText(inDrawer.forgotPassword)).toBeOnTheScreen();
    expect(screen.queryByText(atSignIn.forgotPassword)).toBeNull();
    await waitFor(() => expect(treesBuilt).toHaveBeenCalledTimes(1));
    await expectAgreement(appStore, inDrawer);
  }, 30_000);
});
