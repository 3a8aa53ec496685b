import type { ThunkDispatch, TypedStartListening } from '@reduxjs/toolkit';

import type { AppAction } from './actionTypes';
import type { RootState } from './state';

export type { ProfileState, ReviewsState, RootState, StatisticState } from './state';

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppThunk<R> = (dispatch: AppDispatch, getState: () => RootState) => R;
export type AppStartListening = TypedStartListening<RootState, AppDispatch>;
