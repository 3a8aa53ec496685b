/*
 * Draws the drawer menu over a store of the app's own making and checks which rows a role gets,
 * what the language dialogs store, and whether a closed drawer's rows can be reached. The render
 * helper puts a profile into the store by dispatching the action of a finished profile load, then
 * hands back the store and a mocked navigation for the assertions. Locale and key-value storage
 * live outside the store, so they are reset before each test.
 */
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { getLocale, setLocale, translate } from '../i18n/translator';
import { clearMemoryKeyValueStorage, getItem } from '../platform/keyValueStorage/memory';
import { GET_PROFILE, successAction } from '../store/actionTypes';
import { createAppStore } from '../store/store';
import { DrawerMenu } from './DrawerMenu';
import { ROLES } from '../../contract/codes';

// The profile as the service sends it: the role's name and, for a role it knows, its id.
const roleIdOf = (role: string): string | undefined =>
  Object.entries(ROLES).find(([, name]) => name === role)?.[0];

function renderDrawer(role: string, status?: 'open' | 'closed') {
  const appStore = createAppStore();
  // The menu picks its rows by role id, not by name. Keys from Object.entries are strings, so the
  // id becomes a number below; an unmatched name stays undefined, since Number(undefined) would
  // give NaN.
  const roleId = roleIdOf(role);
  appStore.dispatch({
    type: successAction(GET_PROFILE),
    data: {
      givenName: 'Ana',
      surname: 'Ruiz',
      email: 'ana@acme.test',
      role,
      roleId: roleId === undefined ? undefined : Number(roleId),
    },
  });
  // Only the calls DrawerMenu makes are mocked; there is no state, hence the cast through unknown.
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), closeDrawer: jest.fn() };
  // Without a status no provider is mounted, so the menu reads the context's default, as it does
  // outside a drawer.
  render(
    <Provider store={appStore}>
      <PaperProvider>
        {status ? (
          <DrawerStatusContext.Provider value={status}>
            <DrawerMenu {...({ navigation } as unknown as DrawerContentComponentProps)} />
          </DrawerStatusContext.Provider>
        ) : (
          <DrawerMenu {...({ navigation } as unknown as DrawerContentComponentProps)} />
        )}
      </PaperProvider>
    </Provider>,
  );
  return { appStore, navigation };
}

beforeEach(() => {
  clearMemoryKeyValueStorage();
  setLocale('en');
});

describe('the "Users" row', () => {
  test.each([
    ['Super Admin', true],
    ['System Admin', true],
    ['Manager', false],
    ['Supervisor', false],
    ['Sales Rep', false],
    ['SuperAdmin', false],
  ])('for %j is shown: %s', (role, shown) => {
    renderDrawer(role);
    // These rows are expected for every role, so a menu that failed to draw cannot pass as one
    // without "Users".
    expect(screen.getByText('Company')).toBeOnTheScreen();
    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    expect(screen.queryByText('Users') !== null).toBe(shown);
  });

  test('leads to the sales reps with empty params', () => {
    const { navigation } = renderDrawer('Super Admin');
    fireEvent.press(screen.getByText('Users'));
    // The row passes no params; DrawerMenu fills in the empty object.
    expect(navigation.navigate).toHaveBeenCalledWith('SalesRep', {});
  });
});

describe('the language dialogs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Needs the fake timers set up above: the async act moves them on by 500 ms and lets promises
  // settle.
  async function pickSpanish() {
    fireEvent.press(screen.getByLabelText('Select a Language'));
    fireEvent.press(screen.getByText('Spanish'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }

  test('"no" after picking Spanish goes back to English and stores English', async () => {
    const { appStore } = renderDrawer('Manager');
    await pickSpanish();
    // The pick takes effect before the question is answered, so "no" has something to undo. Stored
    // values are JSON, hence the inner quotes.
    expect(getLocale()).toBe('sp');
    expect(await getItem('selectLanguageLabel')).toBe('"sp"');

    fireEvent.press(screen.getByText('No'));
    // An empty async act lets pending promises settle before the results are read.
    await act(async () => undefined);
    expect(getLocale()).toBe('en');
    expect(await getItem('selectLanguageLabel')).toBe('"en"');
    expect(await getItem('selectLang')).toBe('"English"');
    expect(appStore.getState().profile.appLanguage).toBe('en');
  });

  test('"yes" then "done" stores Spanish and hands its code to the store', async () => {
    const { appStore, navigation } = renderDrawer('Manager');
    await pickSpanish();
    // The drawer is already in Spanish while the question is up.
    fireEvent.press(screen.getByText(translate('yes')));
    fireEvent.press(screen.getByText(translate('done')));
    await act(async () => undefined);
    expect(appStore.getState().profile.appLanguage).toBe('sp');
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(await getItem('selectLanguageLabel')).toBe('"sp"');
    expect(await getItem('selectLang')).toBe('"Spanish"');
  });
});

test.each([
  ['closed', false],
  ['open', true],
] as const)('a phone drawer that is %s: its rows in reach %s', (status, reachable) => {
  renderDrawer('Super Admin', status);
  // Hidden rows are left out of what a screen reader (and the query) finds.
  expect(screen.queryByRole('button', { name: 'Company' }) !== null).toBe(reachable);
  // The row is still drawn when closed, so the null above comes from hiding, not from absence.
  expect(screen.getByText('Company', { includeHiddenElements: true })).toBeTruthy();
});
