/*
 * Holds the user's profile data and the app language, and changes them only on the success actions
 * listed in `takesProfile`. That guard sends anything else back with the same state object, and
 * the switch then copies the state with one member replaced. Answers without a usable body become
 * an empty object, an empty string or null, depending on the member.
 */
import {
  GET_AVATAR,
  GET_COMPANY_DETAIL,
  GET_PLACE_ID,
  GET_PROFILE,
  REMOVE_AVATAR,
  UPDATE_APP_LANGUAGE,
  type AppAction,
} from './actionTypes';
import { succeeded, takes, type ProfileAction } from './actions';
import type { ProfileState } from './state';

/**
 * `avatar` is left out, so a reset removes the key; null is stored only once an answer brings no
 * location or a removal succeeds.
 */
export const initialProfileState: ProfileState = {
  profile: {},
  placeId: '',
  companyDetail: {},
  appLanguage: 'en',
};

const takesProfile = takes<ProfileAction>(
  succeeded(GET_PROFILE),
  succeeded(GET_PLACE_ID),
  succeeded(GET_AVATAR),
  succeeded(REMOVE_AVATAR),
  succeeded(GET_COMPANY_DETAIL),
  succeeded(UPDATE_APP_LANGUAGE),
);

// The answer is the service's: a body without the id, or none at all, leaves no id.
function placeIdOf(data: { placeId?: unknown } | null | undefined): string {
  const placeId = typeof data === 'object' && data !== null ? data.placeId : undefined;
  return typeof placeId === 'string' ? placeId : '';
}

export function profileReducer(
  state: ProfileState = initialProfileState,
  action: AppAction,
): ProfileState {
  if (!takesProfile(action)) return state;
  switch (action.type) {
    case succeeded(GET_PROFILE):
      return { ...state, profile: action.data ?? {} };
    case succeeded(GET_PLACE_ID):
      return { ...state, placeId: placeIdOf(action.data) };
    case succeeded(GET_AVATAR):
      // The download already gives a location the image view can load on each platform.
      return { ...state, avatar: typeof action.data === 'string' ? action.data : null };
    case succeeded(REMOVE_AVATAR):
      return { ...state, avatar: null };
    case succeeded(GET_COMPANY_DETAIL):
      return { ...state, companyDetail: action.data ?? {} };
    // This action carries `language` rather than `data`; choosing the current one returns the same
    // state object.
    case succeeded(UPDATE_APP_LANGUAGE):
      return action.language === undefined || action.language === state.appLanguage
        ? state
        : { ...state, appLanguage: action.language };
    default:
      return state;
  }
}
