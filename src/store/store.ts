import { configureStore, createListenerMiddleware, type Reducer } from '@reduxjs/toolkit';

import { changeLanguage, startProfileListener } from '../api/profile';
import { bindSessionRecovery, startSessionListener } from '../api/session';
import { getStartLocale } from '../i18n/translator';
import { startSessionEffects } from '../shell/sessionEffects';
import { SIGN_OUT, successAction, type AppAction } from './actionTypes';
import { endSession } from './callApi';
import { rootReducer } from './rootReducer';
import type { AppDispatch, AppStartListening, RootState, ThunkContext } from './types';

/** A fresh store with its listeners, plus its `startListening` for tests that add their own. */
export function buildAppStore() {
  const listener = createListenerMiddleware<RootState, AppDispatch>();
  const context: ThunkContext = { inFlight: new Map(), session: 0 };
  const created = configureStore({
    reducer: rootReducer as Reducer<RootState, AppAction>,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: context },
        // Failure values (response records, errors) are not serialisable and need not be.
        serializableCheck: false,
      }).prepend(listener.middleware),
  });
  const dispatch = created.dispatch as AppDispatch;
  const startListening = listener.startListening as AppStartListening;
  // Runs inside the sign-out's own dispatch, before any answer can arrive in the emptied store.
  startListening({
    predicate: (action) => action.type === successAction(SIGN_OUT),
    effect: () => endSession(context),
  });
  startSessionListener(startListening);
  startSessionEffects(startListening);
  startProfileListener(startListening);
  bindSessionRecovery(dispatch);
  // The screens are drawn again only when appLanguage changes, and the translator picks the
  // stored language after the store exists: unless the store learns it, choosing English after
  // a Spanish start would change nothing here and leave the screens in Spanish.
  void getStartLocale().then((code) => dispatch(changeLanguage(code)));
  return { store: created, startListening };
}

export type AppStore = ReturnType<typeof buildAppStore>['store'];

/** A fresh store with its listeners; the HTTP clients' 401 recovery dispatches into the newest one. */
export function createAppStore(): AppStore {
  return buildAppStore().store;
}

export const store: AppStore = createAppStore();
