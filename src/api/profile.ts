import { getLocale, setLocale } from '../i18n/translator';
import { crashReporter } from '../platform/crashReporter';
import {
  GET_AVATAR,
  GET_COMPANY_DETAIL,
  GET_PLACE_ID,
  GET_PROFILE,
  UPDATE_APP_LANGUAGE,
  UPDATE_AVATAR,
  UPDATE_COMPANY_DETAIL,
  successAction,
} from '../store/actionTypes';
import { succeeded, takes, type LanguageRecord, type SuccessRecord } from '../store/actions';
import { callApi, callApiOnce } from '../store/callApi';
import type { AppStartListening, AppThunk, RootState } from '../store/types';
import { AppConfig } from './AppConfig';
import { ApiClients, apiGet, apiPut, getAuthorizationHeader } from './clients';
import { downloadImage } from './pictures';
import type { CompanyUpdate, PlaceAnswer } from '../../contract/schemas';
import type { CompanyDetail, Id, MessageAnswer, Profile } from './types';

export function getProfile(): AppThunk<Promise<Profile>> {
  return callApiOnce(
    'users/profile',
    () => apiGet<Profile>(ApiClients.identity, 'users/profile'),
    GET_PROFILE,
  );
}

const hasProfile = (loaded: Profile): boolean => Object.keys(loaded).length > 0;

/**
 * The profile of the session just opened. A sign-in has already loaded it to check it (and
 * sign-out empties it), so only a restored session is loaded here; asking again would load the
 * places record and the avatar a second time as well.
 */
export function loadSessionProfile(): AppThunk<Promise<Profile>> {
  return async (dispatch, getState) => {
    const loaded = getState().profile.profile;
    return hasProfile(loaded) ? loaded : dispatch(getProfile());
  };
}

export function getPlaceId(id: Id): AppThunk<Promise<PlaceAnswer>> {
  return callApiOnce(
    `places/${id}`,
    () => apiGet<PlaceAnswer>(ApiClients.reviews, `places/${id}`),
    GET_PLACE_ID,
  );
}

/** The download bypasses the clients (and their 401 refresh): an expired token just fails it. */
export function getAvatar(id: Id): AppThunk<Promise<string>> {
  return callApi(
    () =>
      downloadImage(`${AppConfig.identityUrl}users/${id}/avatar`, 'png', getAuthorizationHeader()),
    GET_AVATAR,
  );
}

export function getCompanyDetailById(id: Id): AppThunk<Promise<CompanyDetail>> {
  return callApi(
    () => apiGet<CompanyDetail>(ApiClients.reviews, `companies/${id}`),
    GET_COMPANY_DETAIL,
  );
}

export function updateCompanyDetail(id: Id, body: CompanyUpdate): AppThunk<Promise<MessageAnswer>> {
  return callApi(
    () => apiPut<MessageAnswer>(ApiClients.reviews, `companies/${id}`, body),
    UPDATE_COMPANY_DETAIL,
  );
}

/**
 * Makes `code` the language the screens are drawn in. The translator is brought along, so the
 * store's language and the texts it decides the drawing of can never tell different stories.
 */
export function changeLanguage(code: string): AppThunk<Promise<LanguageRecord>> {
  return async (dispatch) => {
    if (getLocale() !== code) setLocale(code);
    const record: LanguageRecord = { type: succeeded(UPDATE_APP_LANGUAGE), language: code };
    dispatch(record);
    return record;
  };
}

export const profile = (state: RootState): Profile => state.profile.profile;
export const placeId = (state: RootState): string => state.profile.placeId;
export const avatar = (state: RootState): string | null | undefined => state.profile.avatar;
export const companyDetails = (state: RootState): CompanyDetail => state.profile.companyDetail;
export const appLanguage = (state: RootState): string => state.profile.appLanguage;

const ignore = (): undefined => undefined;

export function startProfileListener(startListening: AppStartListening): void {
  startListening({
    predicate: takes<SuccessRecord<'GET_PROFILE'>>(succeeded(GET_PROFILE)),
    effect: (action, api) => {
      api.cancelActiveListeners();
      const loaded: Profile = action.data ?? {};
      crashReporter.setUser({ email: loaded.email });
      if (loaded.objectId) {
        // Background loads: their failures only leave the old values in place.
        api.dispatch(getPlaceId(loaded.objectId)).catch(ignore);
        api.dispatch(getAvatar(loaded.objectId)).catch(ignore);
      }
    },
  });
  startListening({
    predicate: (action) => action.type === successAction(UPDATE_AVATAR),
    effect: (_action, api) => {
      api.cancelActiveListeners();
      const { objectId } = api.getState().profile.profile;
      if (objectId) api.dispatch(getAvatar(objectId)).catch(ignore);
    },
  });
}
