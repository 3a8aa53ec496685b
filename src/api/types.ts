export type EmptyRecord = Record<string, never>;

export type Id = string | number;

export interface Profile {
  objectId?: string;
  email?: string;
  givenName?: string;
  surname?: string;
  phone?: string;
  role?: string;
  companyId?: Id;
  accountId?: Id;
  isTarnelReviewsAPPRole?: boolean;
  userStatusId?: number;
  isTarnelReviewsAvailable?: boolean;
}

export interface PageRecord<T> {
  result: T[];
  offset?: number;
  limit?: number;
  total?: number;
}

export interface DayGroup<T> {
  date: string;
  data: T[];
}

export type GroupedPageRecord<T> = Omit<PageRecord<T>, 'result'> & { result: DayGroup<T>[] };

export type ReviewSource = 'Google' | 'MySite' | 'Facebook';

export interface ReviewEntry {
  id: Id;
  name: string;
  phone: string;
  creationType: 'qr' | 'phone';
  reviewLink: string;
  isPositive: boolean | null;
  rating: number;
  source: ReviewSource | null;
  comment: string | null;
  commentReply: string | null;
  reviewReplyUrl: string | null;
  contactKey: string | null;
  createDate: string;
  salesRepId?: string;
}

export interface Template {
  id: Id;
  title: string;
  description: string;
}

export interface StatisticRecord {
  requestReview: { total: number; received: number; answered: number };
  googleReview: { total: number; avarageRating: number };
  fbReview: { total: number; avarageRating: number };
  mySiteReview: { total: number; avarageRating: number; all: number };
  positiveReviews: number;
  negativeReviews: number;
  waitingForReview: number;
  totalPositiveReviewReceived: number;
  totalPositiveReviewReceivedPer: number;
}

export interface OwnStatisticAnswer {
  result: { company: { companyName: string }; statistics: StatisticRecord }[];
}

export interface SalesRepUser {
  ObjectId: string;
  GivenName: string;
  Surname: string;
  displayName: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
  role: string;
  requestStatus: { id: number; name: string };
  joinDate: string;
}

export interface SalesRepItem {
  user: SalesRepUser;
  statistics: StatisticRecord;
}

export interface CountryState {
  id: Id;
  name: string;
  code: string;
}

export interface CompanyDetail {
  id?: Id;
  companyName?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  googleReviewURL?: string;
  fburl?: string;
  mySiteUrl?: string;
  googlePlaceId?: string;
}

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type?: string;
  expires_in?: number;
  [field: string]: unknown;
}

/** The `{message, status}` answer of the save calls; `status` 1 means success. */
export interface MessageAnswer {
  message?: string;
  status?: number;
}

export type { ApiFailure, ErrorBody } from './failure';
