// The wire types come from the contract, as types only: the schema library stays out of the
// app's bundle. What is declared here is how the app holds them.
import type {
  CompanyDetail as CompanyAnswer,
  PageRecord as PageAnswer,
  Profile as ProfileAnswer,
  TokenAnswer as TokenAnswerBody,
} from '../../contract/schemas';

export type {
  CountryState,
  MessageAnswer,
  NewContactAnswer,
  OwnStatisticAnswer,
  PlaceAnswer,
  ReviewEntry,
  SalesRepItem,
  SalesRepUser,
  StatisticRecord,
  Template,
} from '../../contract/schemas';
export type { SourceName as ReviewSource } from '../../contract/codes';

export type EmptyRecord = Record<string, never>;

/**
 * The same id can be a number or text, and 7 === '7' is false, so compare ids in one form.
 */
export type Id = string | number;

/** The signed-in person as the store holds it: empty until the profile has been read. */
export type Profile = Partial<ProfileAnswer>;

/** A list as the store holds it: the items, and where they sit once a page has come. */
export type PageRecord<T> = Pick<PageAnswer<T>, 'result'> & Partial<Omit<PageAnswer<T>, 'result'>>;

export interface DayGroup<T> {
  date: string;
  data: T[];
}

/**
 * Omit takes the flat list out first; a plain intersection would demand that each entry be a T and
 * a DayGroup at once.
 */
export type GroupedPageRecord<T> = Omit<PageRecord<T>, 'result'> & { result: DayGroup<T>[] };

/** The company as the store holds it: empty until it has been read. */
export type CompanyDetail = Partial<CompanyAnswer>;

/** The app reads the two tokens; the rest of the answer is the service's to add to. */
export type TokenAnswer = Pick<TokenAnswerBody, 'access_token' | 'refresh_token'> &
  Partial<TokenAnswerBody>;

export type { CallFailure, ErrorBody } from './failure';
