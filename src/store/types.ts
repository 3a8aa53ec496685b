import type { ThunkDispatch, TypedStartListening } from '@reduxjs/toolkit';

import type { AppAction } from './actionTypes';
import type { RootState } from './state';

export type { ProfileState, ReviewsState, RootState, StatisticState } from './state';

/** What the thunks of one store share beside its state: the server reads on their way, by resource. */
export interface ThunkContext {
  inFlight: Map<string, Promise<unknown>>;
}

export type AppDispatch = ThunkDispatch<RootState, ThunkContext, AppAction>;
export type AppThunk<R> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  context: ThunkContext,
) => R;
export type AppStartListening = TypedStartListening<RootState, AppDispatch>;
