import type { NavigationProp, NavigationState, PartialState } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { GET_PROFILE, successAction } from '../../store/actionTypes';
import { codeChunks } from '../../platform/codeChunks';
import { createAppStore } from '../../store/store';
import { AppRoot, navigationRef } from '../AppRoot';
import { goBack, navigate, popTo } from '../NavigationService';
import type { ScreenProps } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;

// The routes of the deepest navigator on the shown path, by name and params.
function shownStack(state: AnyState | undefined): { name: string; params?: object }[] {
  if (!state) return [];
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.state) return shownStack(focused.state);
  return state.routes.map(({ name, params }) => ({ name, params }));
}

// The signed-in screens are a chunk of their own; loading it once, before the tests, keeps a cold
// transform cache from eating the time a screen has to appear.
beforeAll(() => codeChunks.signedInArea(), 120_000);

async function renderRoot() {
  const store = createAppStore();
  // The users screens are for administrators.
  store.dispatch({ type: successAction(GET_PROFILE), data: { role: 'Super Admin', roleId: 1 } });
  render(
    <Provider store={store}>
      <PaperProvider>
        <AppRoot />
      </PaperProvider>
    </Provider>,
  );
  await waitFor(() => expect(screen.getByText('Forgot password?')).toBeOnTheScreen());
}

test('popTo returns to the screen in the stack with new params, where navigate would stack a copy', async () => {
  await renderRoot();
  act(() => navigate('SalesRep'));
  // The signed-in screens arrive on first need, which takes a while in a busy test run.
  await waitFor(() => expect(screen.getByRole('header', { name: 'Users' })).toBeOnTheScreen(), {
    timeout: 10_000,
  });
  act(() => navigate('AddSalesPerson', { forGoBack: 'SalesRep' }));
  await waitFor(() => expect(screen.getByRole('header', { name: 'Add User' })).toBeOnTheScreen());
  expect(shownStack(navigationRef.getRootState()).map((route) => route.name)).toEqual([
    'SalesRep',
    'AddSalesPerson',
  ]);

  act(() => popTo('SalesRep', { callback: true }));
  expect(shownStack(navigationRef.getRootState())).toEqual([
    { name: 'SalesRep', params: { callback: true } },
  ]);

  act(() => navigate('AddSalesPerson', { forGoBack: 'SalesRep' }));
  act(() => navigate('SalesRep', { callback: true }));
  expect(shownStack(navigationRef.getRootState()).map((route) => route.name)).toEqual([
    'SalesRep',
    'AddSalesPerson',
    'SalesRep',
  ]);
  act(() => goBack());
  expect(shownStack(navigationRef.getRootState()).at(-1)?.name).toBe('AddSalesPerson');
  screen.unmount();
}, 20_000);

test('leaving a users list that is being removed dispatches nothing the navigators cannot handle', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await renderRoot();
    act(() => navigate('SalesRep'));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Users' })).toBeOnTheScreen(), {
      timeout: 10_000,
    });
    act(() => navigate('AddSalesPerson', { forGoBack: 'SalesRep' }));
    act(() => navigate('SalesRep', { callback: true }));
    await waitFor(() =>
      expect(shownStack(navigationRef.getRootState()).map((route) => route.name)).toEqual([
        'SalesRep',
        'AddSalesPerson',
        'SalesRep',
      ]),
    );
    // The second list goes away: its blur comes when it is no longer in the stack.
    act(() => goBack());
    await waitFor(() =>
      expect(shownStack(navigationRef.getRootState()).at(-1)?.name).toBe('AddSalesPerson'),
    );
    // And the first one loses the focus while it stays.
    act(() => navigate('Dashboard'));
    expect(errors.mock.calls.filter((args) => /not handled/.test(String(args[0])))).toEqual([]);
    screen.unmount();
  } finally {
    errors.mockRestore();
  }
}, 20_000);

// Checked by the typecheck only, never run: each marked line must stay an error.
export function misspeltRoutesAndParams(
  requests: ScreenProps<'Requests'>,
  editor: ScreenProps<'AddSalesPerson'>,
  fromHook: NavigationProp<ReactNavigation.RootParamList>,
) {
  navigate('Requests', { title: 'Positive reviews received', companyRequests: 'companyRequests' });
  navigate('AddRequest', { forGoBack: 'Reviews' });
  navigate('AppStack');
  popTo('SalesRep', { callback: true });
  editor.navigation.popTo('SalesRep', { callback: true });
  requests.navigation.setParams({ title: null, fromDate: null });
  requests.navigation.addListener('focus', () => undefined);

  // @ts-expect-error a misspelt route
  navigate('Dashbord');
  // @ts-expect-error a misspelt param
  navigate('Requests', { titel: 'Positive reviews received' });
  // @ts-expect-error a required param left out
  navigate('AddRequest');
  // @ts-expect-error a route that is no tab to return to
  navigate('AddRequest', { forGoBack: 'SalesRep' });
  // @ts-expect-error the dashboard takes no params
  navigate('Dashboard', { title: 'x' });
  // @ts-expect-error a tab lives in no stack
  popTo('Dashboard');
  // @ts-expect-error a tab screen has no stack to pop
  requests.navigation.popTo('Requests');
  // @ts-expect-error a screen of another stack
  editor.navigation.popTo('CompanyDetail');
  // @ts-expect-error a misspelt param of the screen's own
  requests.navigation.setParams({ tilte: null });
  // @ts-expect-error the old event names are gone
  requests.navigation.addListener('didFocus', () => undefined);
  // @ts-expect-error a misspelt param read
  void editor.route.params.forGoBak;
  fromHook.navigate('Reviews', { title: 'FB reviews received' });
  // @ts-expect-error useNavigation() knows the routes too
  fromHook.navigate('Review');
  // @ts-expect-error a misspelt screen
  const props: ScreenProps<'Request'> | undefined = undefined;
  return props;
}
