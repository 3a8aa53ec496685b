/*
 * Holds the profile slice: the latest successful profile, place, avatar and company answers, plus
 * the language in use. A call's start or failure falls to the default and returns the same object,
 * by which the root reducer sees that nothing moved.
 */
import {
  GET_AVATAR,
  GET_COMPANY_DETAIL,
  GET_PLACE_ID,
  GET_PROFILE,
  REMOVE_AVATAR,
  UPDATE_APP_LANGUAGE,
  successAction,
  type AppAction,
} from './actionTypes';
import type { CompanyDetail, Profile } from '../api/types';
import type { ProfileState } from './state';

export const initialProfileState: ProfileState = {
  profile: {},
  placeId: '',
  companyDetail: {},
  appLanguage: 'en',
};

function placeIdOf(data: unknown): string {
  // An answer such as null or { placeId: 7 } yields the same value as the initial state.
  if (typeof data !== 'object' || data === null) return '';
  const { placeId } = data as { placeId?: unknown };
  return typeof placeId === 'string' ? placeId : '';
}

export function profileReducer(
  state: ProfileState = initialProfileState,
  action: AppAction,
): ProfileState {
  switch (action.type) {
    case successAction(GET_PROFILE):
      return { ...state, profile: (action.data ?? {}) as Profile };
    case successAction(GET_PLACE_ID):
      return { ...state, placeId: placeIdOf(action.data) };
    case successAction(GET_AVATAR):
      // The download already gives a location the image view can load on each platform.
      return { ...state, avatar: typeof action.data === 'string' ? action.data : null };
    case successAction(REMOVE_AVATAR):
      return { ...state, avatar: null };
    case successAction(GET_COMPANY_DETAIL):
      return { ...state, companyDetail: (action.data ?? {}) as CompanyDetail };
    case successAction(UPDATE_APP_LANGUAGE):
      // This record carries `language` instead of `data`; choosing the current code again keeps
      // the state object, so subscribers see no change.
      return action.language === undefined || action.language === state.appLanguage
        ? state
        : { ...state, appLanguage: action.language };
    default:
      return state;
  }
}
