import { SIGN_OUT, successAction, type AppAction } from './actionTypes';
import { profileReducer } from './profileReducer';
import { reviewsReducer } from './reviewsReducer';
import type { RootState } from './state';
import { statisticReducer } from './statisticReducer';

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  // Signing out drops everything, so each slice starts again from its initial value.
  const current = action.type === successAction(SIGN_OUT) ? undefined : state;
  const reviews = reviewsReducer(current?.reviews, action);
  const profile = profileReducer(current?.profile, action);
  const statistic = statisticReducer(current?.statistic, action);
  if (
    current !== undefined &&
    reviews === current.reviews &&
    profile === current.profile &&
    statistic === current.statistic
  ) {
    return current;
  }
  return { reviews, profile, statistic };
}
