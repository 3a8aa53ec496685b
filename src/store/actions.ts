import type { FunnelAnswer } from '../../contract/schemas';
import type {
  CompanyDetail,
  CountryState,
  MessageAnswer,
  NewContactAnswer,
  OwnStatisticAnswer,
  PageRecord,
  PlaceAnswer,
  Profile,
  ReviewEntry,
  SalesRepItem,
  StatisticRecord,
  Template,
  TokenAnswer,
} from '../api/types';
import { failureAction, successAction, type AppAction } from './actionTypes';

/** What each call's "_SUCCESS" record carries as `data`: the answer its server call yields. */
export interface SuccessData {
  DEVICE_REGISTRATION: MessageAnswer;
  SIGN_IN: TokenAnswer;
  REFRESH_TOKEN: TokenAnswer;
  GET_PROFILE: Profile;
  GET_PLACE_ID: PlaceAnswer;
  /** Where the downloaded picture can be loaded from. */
  GET_AVATAR: string;
  UPDATE_AVATAR: MessageAnswer;
  REMOVE_AVATAR: MessageAnswer;
  GET_COMPANY_DETAIL: CompanyDetail;
  UPDATE_COMPANY_DETAIL: MessageAnswer;
  GET_TEMPLATES: PageRecord<Template>;
  ADD_REVIEW: ReviewEntry;
  GET_REVIEWS: PageRecord<ReviewEntry>;
  GET_MORE_REVIEWS: PageRecord<ReviewEntry>;
  GET_REVIEW_REQUESTS: PageRecord<ReviewEntry>;
  GET_MORE_REVIEW_REQUESTS: PageRecord<ReviewEntry>;
  REVIEW_REPLY: MessageAnswer;
  MYSITE_REVIEW_REPLY: MessageAnswer;
  /** The request with its text on its way again. */
  RESEND_REVIEW: ReviewEntry;
  ADD_SALES_PERSON: NewContactAnswer;
  EDIT_SALES_PERSON: MessageAnswer;
  GET_SALES_REP: PageRecord<SalesRepItem>;
  GET_MORE_SALES_REP: PageRecord<SalesRepItem>;
  /** The states call answers a plain list. */
  GET_COUNTRY_STATE: CountryState[];
  UPDATE_STATISTIC: [StatisticRecord, OwnStatisticAnswer];
  GET_PROFILE_STATISTIC: OwnStatisticAnswer;
  GET_COMPANY_STATISTIC: StatisticRecord;
  GET_FUNNEL: FunnelAnswer;
}

/** The names of the calls whose outcome carries an answer. */
export type CallName = keyof SuccessData;

/**
 * A success as the reducers and listeners read it. An answer may come back empty (a 204, a
 * `null` body), so `data` can be missing whatever the call promises.
 */
export type SuccessRecord<Name extends CallName> = Name extends CallName
  ? { type: `${Name}_SUCCESS`; data?: SuccessData[Name] | null }
  : never;

/** The language record: its success carries the chosen code, nothing else. */
export interface LanguageRecord {
  type: 'UPDATE_APP_LANGUAGE_SUCCESS';
  language: string;
}

export interface SignOutRecord {
  type: 'SIGN_OUT_SUCCESS';
}

/** The records the `profile` slice takes. */
export type ProfileAction =
  | SuccessRecord<
      'GET_PROFILE' | 'GET_PLACE_ID' | 'GET_AVATAR' | 'REMOVE_AVATAR' | 'GET_COMPANY_DETAIL'
    >
  | LanguageRecord;

/** The records the `reviews` slice takes. */
export type ReviewsAction = SuccessRecord<
  | 'GET_TEMPLATES'
  | 'GET_REVIEWS'
  | 'GET_MORE_REVIEWS'
  | 'GET_REVIEW_REQUESTS'
  | 'GET_MORE_REVIEW_REQUESTS'
  | 'REVIEW_REPLY'
  | 'RESEND_REVIEW'
  | 'ADD_SALES_PERSON'
  | 'DEVICE_REGISTRATION'
  | 'GET_SALES_REP'
  | 'GET_MORE_SALES_REP'
  | 'GET_COUNTRY_STATE'
>;

/** The records the `statistic` slice takes. */
export type StatisticAction = SuccessRecord<'GET_PROFILE_STATISTIC' | 'GET_COMPANY_STATISTIC'>;

/** `successAction` with the name kept in its type, for the unions below to tell records apart. */
export const succeeded = <Name extends string>(name: Name) =>
  successAction(name) as `${Name}_SUCCESS`;

/** `failureAction` likewise. */
export const failed = <Name extends string>(name: Name) => failureAction(name) as `${Name}_FAILURE`;

type TypeOf<Action> = Action extends { type: infer Type } ? Type : never;

/**
 * A test of whether a dispatched record is one of the given types. What reaches the store is
 * any record, the calls' own among them; the call that dispatched a success gave it the answer
 * of its own server call, so its type tells what its `data` is.
 */
export function takes<Action extends { type: string }>(
  ...types: TypeOf<Action>[]
): (action: { type: string }) => action is AppAction & Action {
  const known = new Set<string>(types);
  return (action): action is AppAction & Action => known.has(action.type);
}

/** The token answers the session applies: a sign-in's (or a restored session's) and a refresh's. */
export type TokenRecord = SuccessRecord<'SIGN_IN' | 'REFRESH_TOKEN'>;

/** What a refresh ends with: the new token answer, or the failure the service answered with. */
export type RefreshRecord =
  | { type: 'REFRESH_TOKEN_SUCCESS'; data: TokenAnswer; error?: undefined }
  | { type: 'REFRESH_TOKEN_FAILURE'; error: unknown; data?: undefined };
