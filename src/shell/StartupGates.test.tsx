/*
 * Checks which identity requests the initial loading gate makes before it opens the app. The
 * shared identity client gets an adapter that records each address and then fails, so the gate is
 * also shown to move on without a network. The real adapter is saved first and put back at the
 * end.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import React from 'react';
import { Provider } from 'react-redux';

import { apiClients } from '../api/clients';
import { GET_PROFILE, successAction } from '../store/actionTypes';
import { createAppStore } from '../store/store';
import { InitialDataLoadingGate } from './StartupGates';

const asked: string[] = [];
let identity: Awaited<ReturnType<typeof apiClients>>['identity'];
let adapter: typeof identity.defaults.adapter;

beforeAll(async () => {
  ({ identity } = await apiClients());
  ({ adapter } = identity.defaults);
});

beforeEach(() => {
  asked.length = 0;
  // No service here: every identity call is counted and fails as with no network.
  identity.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    asked.push(config.url ?? '');
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  };
});

afterAll(() => {
  identity.defaults.adapter = adapter;
});

// The last column lists the exact addresses expected: one profile request when the store is empty,
// none when the profile is already there.
test.each([
  ['a restored session, whose profile is still to load', undefined, ['users/profile']],
  ['a sign-in, which loaded the profile to check it', { objectId: 'u1', email: 'a@acme.test' }, []],
])(
  'after %s the gate opens the app, having asked for just that',
  async (_label, loaded, expected) => {
    const store = createAppStore();
    // Puts the profile in the store the way a successful load would, without a request.
    if (loaded) store.dispatch({ type: successAction(GET_PROFILE), data: loaded });
    asked.length = 0;
    const navigation = { navigate: jest.fn() };
    render(
      <Provider store={store}>
        <InitialDataLoadingGate
          navigation={navigation as unknown as NavigationProp<ParamListBase>}
        />
      </Provider>,
    );
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('AppStack'));
    // Compares the whole list, so an extra or repeated request fails the test too.
    expect(asked).toEqual(expected);
  },
);
