import {
  ADD_REVIEW,
  ADD_SALES_PERSON,
  DEVICE_REGISTRATION,
  EDIT_SALES_PERSON,
  GET_COUNTRY_STATE,
  GET_MORE_REVIEW_REQUESTS,
  GET_MORE_REVIEWS,
  GET_MORE_SALES_REP,
  GET_REVIEW_REQUESTS,
  GET_REVIEWS,
  GET_SALES_REP,
  GET_TEMPLATES,
  MYSITE_REVIEW_REPLY,
  REVIEW_REPLY,
  failureAction,
} from '../store/actionTypes';
import { callApi } from '../store/callApi';
import type { AppThunk, RootState } from '../store/types';
import { AppConfig } from './AppConfig';
import { ApiClients, apiGet, apiPost, apiPut } from './clients';
import { hasMorePages, pageCounters, type PageCounters } from './paging';
import type { QueryValue } from './querySerializer';
import type {
  CountryState,
  Id,
  MessageAnswer,
  PageRecord,
  ReviewEntry,
  SalesRepItem,
  Template,
} from './types';

export type ListFilter = Record<string, QueryValue>;

export function getTemplates(): AppThunk<Promise<PageRecord<Template>>> {
  return callApi(
    () => apiGet<PageRecord<Template>>(ApiClients.reviews, 'templates', { isActive: true }),
    GET_TEMPLATES,
  );
}

export function addReview(request: Record<string, unknown> = {}): AppThunk<Promise<ReviewEntry>> {
  return callApi(() => apiPost<ReviewEntry>(ApiClients.reviews, 'reviews', request), ADD_REVIEW);
}

type PagedList = keyof PageCounters;

interface ListCall {
  name: string;
  moreName: string;
  path: string;
  pageSize: () => number;
  /** Where `limit` and `offset` go relative to the filter's own entries. */
  query: (filter: ListFilter, offset: number, limit: number, first: boolean) => ListFilter;
}

// For the two review lists a filter may change the page size but never the first offset;
// the sales-rep list always sends its own offset and page size.
const reviewListQuery: ListCall['query'] = (filter, offset, limit, first) =>
  first ? { limit, ...filter, offset } : { limit, offset, ...filter };

const lists: Record<PagedList, ListCall> = {
  reviews: {
    name: GET_REVIEWS,
    moreName: GET_MORE_REVIEWS,
    path: 'reviews',
    pageSize: () => AppConfig.reviewsLimit,
    query: reviewListQuery,
  },
  reviewRequests: {
    name: GET_REVIEW_REQUESTS,
    moreName: GET_MORE_REVIEW_REQUESTS,
    path: 'reviews',
    pageSize: () => AppConfig.reviewRequestsLimit,
    query: reviewListQuery,
  },
  salesRep: {
    name: GET_SALES_REP,
    moreName: GET_MORE_SALES_REP,
    path: 'reviews/user-statistic',
    pageSize: () => AppConfig.reviewsLimit,
    query: (filter, offset, limit) => ({ ...filter, offset, limit }),
  },
};

function firstPage<T>(list: PagedList, filter: ListFilter): AppThunk<Promise<PageRecord<T>>> {
  const call = lists[list];
  pageCounters[list] = 0;
  const params = call.query(filter, 0, call.pageSize(), true);
  return callApi(() => apiGet<PageRecord<T>>(ApiClients.reviews, call.path, params), call.name);
}

function nextPage<T>(
  list: PagedList,
  filter: ListFilter,
  stored: (state: RootState) => PageRecord<unknown>,
): AppThunk<Promise<PageRecord<T>>> {
  return (dispatch, getState) => {
    const call = lists[list];
    const page = stored(getState());
    if (!hasMorePages(page)) {
      dispatch({ type: failureAction(call.moreName) });
      return Promise.reject(undefined);
    }
    // The counter moves before the request goes out and is not set back on failure,
    // so two quick scrolls ask for two different pages.
    pageCounters[list] += page.limit ?? call.pageSize();
    const params = call.query(filter, pageCounters[list], call.pageSize(), false);
    return dispatch(
      callApi(() => apiGet<PageRecord<T>>(ApiClients.reviews, call.path, params), call.moreName),
    );
  };
}

export const getReviews = (filter: ListFilter = {}) => firstPage<ReviewEntry>('reviews', filter);
export const getMoreReviews = (filter: ListFilter = {}) =>
  nextPage<ReviewEntry>('reviews', filter, (state) => state.reviews.reviews);
export const getReviewRequests = (filter: ListFilter = {}) =>
  firstPage<ReviewEntry>('reviewRequests', filter);
export const getMoreReviewRequests = (filter: ListFilter = {}) =>
  nextPage<ReviewEntry>('reviewRequests', filter, (state) => state.reviews.reviewRequests);
export const getSalesRep = (filter: ListFilter = {}) => firstPage<SalesRepItem>('salesRep', filter);
export const getMoreSalesRep = (filter: ListFilter = {}) =>
  nextPage<SalesRepItem>('salesRep', filter, (state) => state.reviews.salesRep);

export function reviewReply(
  URL: string,
  comment: string,
  reviewId: Id,
): AppThunk<Promise<MessageAnswer>> {
  return callApi(
    () => apiPut<MessageAnswer>(ApiClients.reviews, 'reviews/reply', { URL, comment, reviewId }),
    REVIEW_REPLY,
  );
}

export function mySiteReviewReply(
  contactKey: string,
  reply: string,
  reviewId: Id,
): AppThunk<Promise<MessageAnswer>> {
  return callApi(
    () =>
      apiPut<MessageAnswer>(ApiClients.reviews, `reviews/mysite/${reviewId}`, {
        contactKey,
        reply,
        reviewId,
      }),
    MYSITE_REVIEW_REPLY,
  );
}

export function addSalesPerson(
  accountKey: Id | undefined,
  accountId: Id | undefined,
  email: string,
  firstname: string,
  lastname: string,
  address: string,
  phone: string,
  city: string,
  state: string,
  zipcode: string,
  tarnelReviewsRoleId: number,
): AppThunk<Promise<MessageAnswer>> {
  const body = {
    accountKey,
    accountId,
    email,
    firstname,
    lastname,
    address,
    phone,
    city,
    state,
    zipcode,
    tarnelReviewsRoleId,
  };
  return callApi(
    () => apiPost<MessageAnswer>(ApiClients.reviews, 'companies/Contacts', body),
    ADD_SALES_PERSON,
  );
}

export function editSalesPerson(
  tarnelReviewsRoleId: number,
  contactId: Id,
  statusId: number,
  firstname: string,
  lastname: string,
  address: string,
  phone: string,
  city: string,
  state: string,
  zipcode: string,
): AppThunk<Promise<MessageAnswer>> {
  const body = {
    firstname,
    lastname,
    address,
    phone,
    city,
    state,
    zipcode,
    tarnelReviewsRoleId,
    statusId,
  };
  return callApi(
    () => apiPut<MessageAnswer>(ApiClients.reviews, `companies/Contacts/${contactId}`, body),
    EDIT_SALES_PERSON,
  );
}

export function deviceRegistration(
  platform: string,
  deviceId: string,
  deviceIMEINumber: string,
): AppThunk<Promise<MessageAnswer>> {
  return callApi(
    () =>
      apiPost<MessageAnswer>(ApiClients.reviews, 'notification/registration', {
        platform,
        deviceId,
        deviceIMEINumber,
      }),
    DEVICE_REGISTRATION,
  );
}

export function getCountryState(): AppThunk<Promise<CountryState[]>> {
  return callApi(
    () => apiGet<CountryState[]>(ApiClients.reviews, 'location/state'),
    GET_COUNTRY_STATE,
  );
}
