/**
 * Holds the base names of the calls and builds from them the types of the records that reach the
 * store. A name gets its outcome as a suffix, so SIGN_OUT ends as "SIGN_OUT_SUCCESS". Names whose
 * success carries an answer must match the keys of `SuccessData`.
 */
export const DEVICE_REGISTRATION = 'DEVICE_REGISTRATION';
export const SIGN_IN = 'SIGN_IN';
export const SIGN_OUT = 'SIGN_OUT';
export const REFRESH_TOKEN = 'REFRESH_TOKEN';
export const GET_PROFILE = 'GET_PROFILE';
export const GET_PLACE_ID = 'GET_PLACE_ID';
export const GET_AVATAR = 'GET_AVATAR';
export const UPDATE_AVATAR = 'UPDATE_AVATAR';
export const REMOVE_AVATAR = 'REMOVE_AVATAR';
export const GET_COMPANY_DETAIL = 'GET_COMPANY_DETAIL';
export const UPDATE_COMPANY_DETAIL = 'UPDATE_COMPANY_DETAIL';
export const UPDATE_APP_LANGUAGE = 'UPDATE_APP_LANGUAGE';
export const GET_TEMPLATES = 'GET_TEMPLATES';
export const ADD_REVIEW = 'ADD_REVIEW';
export const GET_REVIEWS = 'GET_REVIEWS';
export const GET_MORE_REVIEWS = 'GET_MORE_REVIEWS';
export const GET_REVIEW_REQUESTS = 'GET_REVIEW_REQUESTS';
export const GET_MORE_REVIEW_REQUESTS = 'GET_MORE_REVIEW_REQUESTS';
export const REVIEW_REPLY = 'REVIEW_REPLY';
export const MYSITE_REVIEW_REPLY = 'MYSITE_REVIEW_REPLY';
export const RESEND_REVIEW = 'RESEND_REVIEW';
export const ADD_SALES_PERSON = 'ADD_SALES_PERSON';
export const EDIT_SALES_PERSON = 'EDIT_SALES_PERSON';
export const GET_SALES_REP = 'GET_SALES_REP';
export const GET_MORE_SALES_REP = 'GET_MORE_SALES_REP';
export const GET_COUNTRY_STATE = 'GET_COUNTRY_STATE';
export const UPDATE_STATISTIC = 'UPDATE_STATISTIC';
export const GET_PROFILE_STATISTIC = 'GET_PROFILE_STATISTIC';
export const GET_COMPANY_STATISTIC = 'GET_COMPANY_STATISTIC';
export const GET_FUNNEL = 'GET_FUNNEL';

/**
 * The typed `succeeded` casts this result to a literal type, so the compiler would not notice a
 * suffix changed here alone.
 */
export const successAction = (name: string): string => `${name}_SUCCESS`;
export const failureAction = (name: string): string => `${name}_FAILURE`;

/**
 * Any record that reaches the store. The slices and listeners read the ones they take through
 * their own unions (./actions), which say what each record's `data` is.
 */
export interface AppAction {
  type: string;
  /**
   * Unknown until the type has been tested, and possibly absent even on a success.
   */
  data?: unknown;
  error?: unknown;
  /**
   * The language record carries its chosen code here, not in `data`.
   */
  language?: string;
}
