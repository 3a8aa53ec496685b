/*
 * Declares the shape of the store: one interface per slice, joined by the root state under the
 * keys the root reducer fills. The reducers cast most answers to these types without checking
 * their fields.
 */
import type {
  CompanyDetail,
  CountryState,
  EmptyRecord,
  MessageAnswer,
  OwnStatisticAnswer,
  PageRecord,
  Profile,
  ReviewEntry,
  SalesRepItem,
  StatisticRecord,
  Template,
} from '../api/types';

export interface ReviewsState {
  templates: PageRecord<Template>;
  reviews: PageRecord<ReviewEntry>;
  reviewRequests: PageRecord<ReviewEntry>;
  reviewReply: PageRecord<never> | MessageAnswer;
  addSalesPerson: PageRecord<never> | MessageAnswer;
  deviceRegistration: PageRecord<never> | MessageAnswer;
  salesRep: PageRecord<SalesRepItem>;
  /** The states call answers a plain list; until then the member holds the empty page record. */
  countryState: PageRecord<CountryState> | CountryState[];
}

export interface ProfileState {
  profile: Profile;
  placeId: string;
  companyDetail: CompanyDetail;
  appLanguage: string;
  /**
   * Absent until an avatar record arrives, null when that record leaves no image, otherwise the
   * image's location.
   */
  avatar?: string | null;
}

export interface StatisticState {
  profile: OwnStatisticAnswer | EmptyRecord;
  company: StatisticRecord | EmptyRecord;
}

export interface RootState {
  reviews: ReviewsState;
  profile: ProfileState;
  statistic: StatisticState;
}
