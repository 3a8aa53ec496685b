import type { ThunkDispatch, TypedStartListening } from '@reduxjs/toolkit';

import type { AppAction } from './actionTypes';
import type { RootState } from './state';

export type { ProfileState, ReviewsState, RootState, StatisticState } from './state';

/** What the thunks of one store share beside its state. */
export interface ThunkContext {
  /** The server reads on their way, by resource. */
  inFlight: Map<string, Promise<unknown>>;
  /** Moved on by every sign-out: an answer to a call asked under an older one belongs to nobody now. */
  session: number;
}

export type AppDispatch = ThunkDispatch<RootState, ThunkContext, AppAction>;
export type AppThunk<R> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  context: ThunkContext,
) => R;
export type AppStartListening = TypedStartListening<RootState, AppDispatch>;
