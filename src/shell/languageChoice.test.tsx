import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { changeLanguage } from '../api/profile';
import { getLocale, selectLanguage } from '../i18n/translator';
import { clearMemoryKeyValueStorage, getItem } from '../platform/keyValueStorage/memory';
import { memoryPressHardwareBack } from '../platform/hardwareBack/memory';
import { pageLanguageTag } from '../platform/pageLanguage/memory';
import { createAppStore, type AppStore } from '../store/store';
import { codeChunks } from '../platform/codeChunks';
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
  /** The drawer's language chooser. */
  selectLanguage: string;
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
  selectLanguage: 'Select a Language',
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
  selectLanguage: 'Seleccione un idioma',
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

// The pick and its 500 ms wait, until the question is asked in the language just picked.
async function pick(dropdownLabel: string, picked: Shown) {
  fireEvent.press(screen.getByLabelText(dropdownLabel));
  // The dropdown may show the same name as its value; the menu's item is drawn after it.
  const named = await screen.findAllByText(picked.name);
  fireEvent.press(named[named.length - 1]);
  await screen.findByText(picked.yes, {}, { timeout: 3_000 });
}

async function choose(dropdownLabel: string, picked: Shown) {
  await pick(dropdownLabel, picked);
  fireEvent.press(screen.getByText(picked.yes));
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

// The signed-in area is a large module tree; on a cold transform cache its first load alone can
// take longer than a screen is given to appear, so it is loaded once before the tests.
beforeAll(() => codeChunks.signedInArea(), 120_000);

// Without a session, as here, only the signed-in area's screens can be reached by navigating.
async function openSignedInArea(shown: Shown) {
  act(() => NavigationService.navigate('Dashboard'));
  expect(
    await screen.findByRole('header', { name: shown.dashboardTab }, { timeout: 10_000 }),
  ).toBeOnTheScreen();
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

    await openSignedInArea(atSignIn);

    treesBuilt.mockClear();
    act(() => NavigationService.toggleDrawer());
    // The drawer is drawn in the language picked at sign-in.
    await choose(atSignIn.selectLanguage, inDrawer);
    // Without a session the rebuilt tree settles on the sign-in screen, in the new language.
    expect(await screen.findByText(inDrawer.forgotPassword)).toBeOnTheScreen();
    expect(screen.queryByText(atSignIn.forgotPassword)).toBeNull();
    await waitFor(() => expect(treesBuilt).toHaveBeenCalledTimes(1));
    await expectAgreement(appStore, inDrawer);
  }, 30_000);
});

describe.each([
  ['Spanish', 'Spanish', 'no', 'English', 1],
  ['Spanish', 'English', 'no', 'English', 1],
  ['English', 'Spanish', 'no', 'English', 0],
  ['English', 'Spanish', 'back', 'Spanish', 1],
  ['Spanish', 'Spanish', 'back', 'Spanish', 0],
] as const)(
  'over screens in %s, picking %s in the drawer and answering with %s',
  (treeName, pickedName, answer, shownName, rebuilds) => {
    const [tree, picked, shown] = [treeName, pickedName, shownName].map((name) => BY_NAME[name]);

    test(`leaves ${shownName} in use, the tree started afresh ${rebuilds === 1 ? 'once' : 'not at all'}`, async () => {
      const appStore = await startIn(tree);
      await openSignedInArea(tree);
      act(() => NavigationService.toggleDrawer());
      treesBuilt.mockClear();

      await pick(tree.selectLanguage, picked);
      if (answer === 'no') fireEvent.press(screen.getByText('No'));
      else act(() => void memoryPressHardwareBack());

      if (rebuilds === 0) {
        expect(screen.queryByText(picked.yes)).toBeNull();
        expect(screen.getByRole('header', { name: tree.dashboardTab })).toBeOnTheScreen();
      } else {
        expect(await screen.findByText(shown.forgotPassword)).toBeOnTheScreen();
      }
      expect(treesBuilt).toHaveBeenCalledTimes(rebuilds);
      await expectAgreement(appStore, shown);
    }, 30_000);
  },
);
