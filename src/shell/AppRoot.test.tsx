import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { changeLanguage } from '../api/profile';
import { codeChunks } from '../platform/codeChunks';
import { sendNetworkReport } from '../platform/network/memory';
import { createAppStore } from '../store/store';
import { AppRoot } from './AppRoot';
import { navigate } from './NavigationService';
import { OfflineNotice } from './OfflineNotice';

const Root = OfflineNotice(AppRoot);

// The screens after sign-in are a chunk of their own; loading it before the tests keeps a cold
// transform cache from eating the time a screen has to appear.
beforeAll(() => codeChunks.signedInArea(), 120_000);

function renderRoot() {
  const appStore = createAppStore();
  render(
    <Provider store={appStore}>
      <PaperProvider>
        <Root />
      </PaperProvider>
    </Provider>,
  );
  return appStore;
}

test('network reports keep the screens; a change of language starts the tree afresh', async () => {
  const appStore = renderRoot();
  // Without a stored session the gate leads to the sign-in screen.
  await waitFor(() => expect(screen.getByText('Forgot password?')).toBeOnTheScreen());

  act(() => navigate('CompanyDetail'));
  // The screens after sign-in arrive on first need.
  expect(
    await screen.findByRole('header', { name: 'Company' }, { timeout: 10_000 }),
  ).toBeOnTheScreen();

  act(() => sendNetworkReport(false));
  expect(screen.getByText('Check internet connection')).toBeOnTheScreen();
  act(() => sendNetworkReport(true));
  expect(screen.getByRole('header', { name: 'Company' })).toBeOnTheScreen();

  await act(async () => {
    await appStore.dispatch(changeLanguage('sp'));
  });
  expect(screen.queryByRole('header', { name: 'Company' })).toBeNull();
  // The store's language brings the translator along: the new tree is drawn in Spanish.
  await waitFor(() => expect(screen.getByText('¿Olvidó su contraseña?')).toBeOnTheScreen());
}, 20_000);
