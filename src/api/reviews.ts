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
  RESEND_REVIEW,
  REVIEW_REPLY,
  failureAction,
  successAction,
} from '../store/actionTypes';
import { callApi, sameSession } from '../store/callApi';
import type { AppThunk, RootState } from '../store/types';
import { AppConfig } from './AppConfig';
import { ApiClients, apiGet, apiPost, apiPut } from './clients';
import { readKeepingLast } from '../offline/lastLoaded';
import { DROPPED } from './failure';
import { idempotencyHeaders, newIdempotencyKey } from './idempotencyKey';
import {
  finishPage,
  initialPaging,
  isCurrent,
  nextPageStep,
  startFirstPage,
  startNextPage,
  type ListPaging,
} from './paging';
import type { QueryValue } from './querySerializer';
import type {
  ContactEdit,
  DeviceRegistration,
  MySiteReply,
  ReviewReply,
} from '../../contract/schemas';
import type {
  CountryState,
  Id,
  MessageAnswer,
  NewContactAnswer,
  PageRecord,
  ReviewEntry,
  SalesRepItem,
  Template,
} from './types';

export type ListFilter = Record<string, QueryValue>;

const signedInUser = (state: RootState): string | undefined =>
  state.profile.profile.objectId ?? undefined;

export function getTemplates(): AppThunk<Promise<PageRecord<Template>>> {
  return (dispatch, getState) =>
    dispatch(
      callApi(
        () =>
          readKeepingLast(signedInUser(getState()), GET_TEMPLATES, null, () =>
            apiGet<PageRecord<Template>>(ApiClients.reviews, 'templates', { isActive: true }),
          ),
        GET_TEMPLATES,
      ),
    );
}

/**
 * A new request. `key` is the user's action: a queued request is sent again under the key it
 * was first sent with, so that the service makes it once however often it arrives.
 */
export function addReview(
  request: object = {},
  key: string = newIdempotencyKey(),
): AppThunk<Promise<ReviewEntry>> {
  return callApi(
    () => apiPost<ReviewEntry>(ApiClients.reviews, 'reviews', request, idempotencyHeaders(key)),
    ADD_REVIEW,
  );
}

interface ListCall {
  /** The list's member of the `reviews` state, which the next page continues. */
  member: 'reviews' | 'reviewRequests' | 'salesRep';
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

type Outcome<T> = { ok: true; data: T } | { ok: false; error: unknown };

/**
 * The first-page and next-page loads of one list. Their bookkeeping lives as long as the app
 * and is shared by every screen that shows the list, as the stored page is.
 */
function pagedList<T>(call: ListCall) {
  let paging: ListPaging = initialPaging;
  let firstLoad: Promise<PageRecord<T>> | undefined;

  // Like `callApi`, but an answer that a newer first-page load has made stale is dropped
  // before any reducer sees it: the call then ends with its failure type, without an error.
  // An answer from before a sign-out is dropped as `callApi` drops it, announcing nothing.
  const load =
    (
      page: 'first' | 'next',
      params: ListFilter,
      dropped: () => Promise<PageRecord<T>>,
    ): AppThunk<Promise<PageRecord<T>>> =>
    async (dispatch, getState, context) => {
      const { generation } = paging;
      const sameUser = sameSession(context);
      const name = page === 'first' ? call.name : call.moreName;
      dispatch({ type: name });
      let outcome: Outcome<PageRecord<T>>;
      try {
        const read = () => apiGet<PageRecord<T>>(ApiClients.reviews, call.path, params);
        outcome = {
          ok: true,
          // Only a first page is kept for a load without a connection: it is what a screen opens on.
          data:
            page === 'first'
              ? await readKeepingLast(signedInUser(getState()), call.name, params, read)
              : await read(),
        };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (!sameUser()) {
        // The sign-out emptied the list: nothing of this page is stored, and nothing is under way.
        paging = finishPage(paging, generation, page, false);
        return Promise.reject(DROPPED);
      }
      if (!isCurrent(paging, generation)) {
        dispatch({ type: failureAction(name) });
        return dropped();
      }
      paging = finishPage(paging, generation, page, outcome.ok);
      if (!outcome.ok) {
        dispatch({ type: failureAction(name), error: outcome.error });
        throw outcome.error;
      }
      dispatch({ type: successAction(name), data: outcome.data });
      return outcome.data;
    };

  const first =
    (filter: ListFilter = {}): AppThunk<Promise<PageRecord<T>>> =>
    (dispatch) => {
      paging = startFirstPage(paging);
      const params = call.query(filter, 0, call.pageSize(), true);
      // Whoever waits on a load that a newer one replaced learns how the newer one ended,
      // which is what the list now shows.
      const started = dispatch(load('first', params, () => firstLoad ?? Promise.reject(DROPPED)));
      firstLoad = started;
      return started;
    };

  const more =
    (filter: ListFilter = {}): AppThunk<Promise<PageRecord<T>>> =>
    (dispatch, getState) => {
      const step = nextPageStep(paging, getState().reviews[call.member], call.pageSize());
      // The page under way decides what comes next, so a second end of the list asks and
      // announces nothing; its caller, like one at the end, has nothing to add.
      if (step.kind === 'busy') return Promise.reject(DROPPED);
      if (step.kind === 'end') {
        dispatch({ type: failureAction(call.moreName) });
        return Promise.reject(DROPPED);
      }
      paging = startNextPage(paging);
      const params = call.query(filter, step.offset, call.pageSize(), false);
      return dispatch(load('next', params, () => Promise.reject(DROPPED)));
    };

  return { first, more };
}

const reviewsList = pagedList<ReviewEntry>({
  member: 'reviews',
  name: GET_REVIEWS,
  moreName: GET_MORE_REVIEWS,
  path: 'reviews',
  pageSize: () => AppConfig.reviewsLimit,
  query: reviewListQuery,
});

const reviewRequestsList = pagedList<ReviewEntry>({
  member: 'reviewRequests',
  name: GET_REVIEW_REQUESTS,
  moreName: GET_MORE_REVIEW_REQUESTS,
  path: 'reviews',
  pageSize: () => AppConfig.reviewRequestsLimit,
  query: reviewListQuery,
});

const salesRepList = pagedList<SalesRepItem>({
  member: 'salesRep',
  name: GET_SALES_REP,
  moreName: GET_MORE_SALES_REP,
  path: 'reviews/user-statistic',
  pageSize: () => AppConfig.reviewsLimit,
  query: (filter, offset, limit) => ({ ...filter, offset, limit }),
});

export const getReviews = reviewsList.first;
export const getMoreReviews = reviewsList.more;
export const getReviewRequests = reviewRequestsList.first;
export const getMoreReviewRequests = reviewRequestsList.more;
export const getSalesRep = salesRepList.first;
export const getMoreSalesRep = salesRepList.more;

export function reviewReply(
  URL: string,
  comment: string,
  reviewId: number,
): AppThunk<Promise<MessageAnswer>> {
  const body: ReviewReply = { URL, comment, reviewId };
  const key = newIdempotencyKey();
  return callApi(
    () => apiPut<MessageAnswer>(ApiClients.reviews, 'reviews/reply', body, idempotencyHeaders(key)),
    REVIEW_REPLY,
  );
}

export function mySiteReviewReply(
  contactKey: string,
  reply: string,
  reviewId: number,
): AppThunk<Promise<MessageAnswer>> {
  const body: MySiteReply = { contactKey, reply, reviewId };
  const key = newIdempotencyKey();
  return callApi(
    () =>
      apiPut<MessageAnswer>(
        ApiClients.reviews,
        `reviews/mysite/${reviewId}`,
        body,
        idempotencyHeaders(key),
      ),
    MYSITE_REVIEW_REPLY,
  );
}

/** A new send of the request's own text, after the last one did not reach the customer. */
export function resendReview(id: ReviewEntry['id']): AppThunk<Promise<ReviewEntry>> {
  return callApi(
    () => apiPost<ReviewEntry>(ApiClients.reviews, `reviews/${id}/resend`),
    RESEND_REVIEW,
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
): AppThunk<Promise<NewContactAnswer>> {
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
  const key = newIdempotencyKey();
  return callApi(
    () =>
      apiPost<NewContactAnswer>(
        ApiClients.reviews,
        'companies/Contacts',
        body,
        idempotencyHeaders(key),
      ),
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
  // The numbers are the editor's picks; the service refuses one that is not a role or status.
  const body = {
    firstname,
    lastname,
    address,
    phone,
    city,
    state,
    zipcode,
    tarnelReviewsRoleId: tarnelReviewsRoleId as ContactEdit['tarnelReviewsRoleId'],
    statusId: statusId as ContactEdit['statusId'],
  } satisfies ContactEdit;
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
  const body: DeviceRegistration = { platform, deviceId, deviceIMEINumber };
  return callApi(
    () => apiPost<MessageAnswer>(ApiClients.reviews, 'notification/registration', body),
    DEVICE_REGISTRATION,
  );
}

export function getCountryState(): AppThunk<Promise<CountryState[]>> {
  return callApi(
    () => apiGet<CountryState[]>(ApiClients.reviews, 'location/state'),
    GET_COUNTRY_STATE,
  );
}
