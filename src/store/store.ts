import { configureStore, createListenerMiddleware, type Reducer } from '@reduxjs/toolkit';

import { startProfileListener } from '../api/profile';
import { bindSessionRecovery, startSessionListener } from '../api/session';
import type { AppAction } from './actionTypes';
import { rootReducer } from './rootReducer';
import type { AppDispatch, AppStartListening, RootState } from './types';

/** A fresh store with its listeners, plus its `startListening` for tests that add their own. */
export function buildAppStore() {
  const listener = createListenerMiddleware<RootState, AppDispatch>();
  const created = configureStore({
    reducer: rootReducer as Reducer<RootState, AppAction>,
    middleware: (getDefaultMiddleware) =>
      // Failure values (response records, errors) are not serialisable and need not be.
      getDefaultMiddleware({ serializableCheck: false }).prepend(listener.middleware),
  });
  const dispatch = created.dispatch as AppDispatch;
  const startListening = listener.startListening as AppStartListening;
  startSessionListener(startListening);
  startProfileListener(startListening);
  bindSessionRecovery(dispatch);
  current = created;
  return { store: created, startListening };
}

export type AppStore = ReturnType<typeof buildAppStore>['store'];

let current: AppStore | undefined;

/** A fresh store with its listeners; the HTTP clients' 401 recovery dispatches into the newest one. */
export function createAppStore(): AppStore {
  return buildAppStore().store;
}

export const store: AppStore = createAppStore();

export function select<T>(selector: (state: RootState) => T): T {
  return selector((current ?? store).getState());
}
