import { SIGN_OUT, successAction, type AppAction } from './actionTypes';
import { profileReducer } from './profileReducer';
import { reviewsReducer } from './reviewsReducer';
import type { ProfileState, RootState } from './state';
import { statisticReducer } from './statisticReducer';

// The language belongs to the device, not to the user, and the screens stay drawn in it after a
// sign-out; forgetting it would make a later choice of English look like no change at all.
function keepLanguage(profile: ProfileState, before: RootState | undefined): ProfileState {
  const language = before?.profile.appLanguage;
  return language === undefined || language === profile.appLanguage
    ? profile
    : { ...profile, appLanguage: language };
}

export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  // Signing out drops everything else, so each slice starts again from its initial value.
  const signingOut = action.type === successAction(SIGN_OUT);
  const current = signingOut ? undefined : state;
  const reviews = reviewsReducer(current?.reviews, action);
  const reset = profileReducer(current?.profile, action);
  const profile = signingOut ? keepLanguage(reset, state) : reset;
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
