import {
  GET_COMPANY_STATISTIC,
  GET_FUNNEL,
  GET_PROFILE_STATISTIC,
  UPDATE_STATISTIC,
  failureAction,
  successAction,
} from '../store/actionTypes';
import { callApi, sameSession } from '../store/callApi';
import type { AppThunk } from '../store/types';
import { ApiClients, apiGet } from './clients';
import { readKeepingLast } from '../offline/lastLoaded';
import { DROPPED } from './failure';
import type { FunnelAnswer } from '../../contract/schemas';
import type { OwnStatisticAnswer, StatisticRecord } from './types';

export type StatisticParams = {
  ReviewCreatedTo: string;
  ReviewCreatedFrom: string;
  IsMyReviews: boolean;
};

export type StatisticPair = [StatisticRecord, OwnStatisticAnswer];

export function requestProfileStatistic(params: StatisticParams): Promise<OwnStatisticAnswer> {
  return apiGet<OwnStatisticAnswer>(ApiClients.reviews, 'reviews/user-statistic', params);
}

// The company figures are never the caller's own, whatever the caller asked for.
export function requestCompanyStatistic(params: StatisticParams): Promise<StatisticRecord> {
  return apiGet<StatisticRecord>(ApiClients.reviews, 'reviews/user-statistic/company', {
    ...params,
    IsMyReviews: false,
  });
}

/** A period of whole days, first and last, as the server writes days (YYYY-MM-DD). */
export interface FunnelPeriod {
  startDate: string;
  endDate: string;
}

/** How far the period's text requests got, the user's own and the company's, in one call. */
export const getFunnel = (period: FunnelPeriod): AppThunk<Promise<FunnelAnswer>> =>
  callApi(
    () =>
      apiGet<FunnelAnswer>(ApiClients.reviews, 'reviews/funnel', {
        startDate: period.startDate,
        endDate: period.endDate,
      }),
    GET_FUNNEL,
  );

export const getProfileStatistic = (
  params: StatisticParams,
): AppThunk<Promise<OwnStatisticAnswer>> =>
  callApi(() => requestProfileStatistic(params), GET_PROFILE_STATISTIC);

export const getCompanyStatistic = (params: StatisticParams): AppThunk<Promise<StatisticRecord>> =>
  callApi(() => requestCompanyStatistic(params), GET_COMPANY_STATISTIC);

// Answers of a load that a newer one has replaced are not stored: a load started by a hub
// event for the old period must not lay its figures over those of the period chosen since.
let latestUpdate = 0;

function unlessReplaced<T>(number: number, request: () => Promise<T>): () => Promise<T> {
  return () => request().then((data) => (number === latestUpdate ? data : Promise.reject(DROPPED)));
}

// Both requests are in flight together; the first failure decides the outcome, while the
// other request still finishes and reaches the store through its own phases. Like each of
// them, the outcome is not announced once the user who asked has signed out, nor once a
// newer load has replaced it (the load then fails with nothing).
export const updateStatistic =
  (params: StatisticParams): AppThunk<Promise<StatisticPair>> =>
  (dispatch, getState, context) => {
    const current = sameSession(context);
    const number = ++latestUpdate;
    // The dashboard's figures are kept on the device, to show when it opens without a connection.
    const userId = getState().profile.profile.objectId ?? undefined;
    const company = dispatch(
      callApi(
        unlessReplaced(number, () =>
          readKeepingLast(userId, GET_COMPANY_STATISTIC, params, () =>
            requestCompanyStatistic(params),
          ),
        ),
        GET_COMPANY_STATISTIC,
      ),
    );
    const own = dispatch(
      callApi(
        unlessReplaced(number, () =>
          readKeepingLast(userId, GET_PROFILE_STATISTIC, params, () =>
            requestProfileStatistic(params),
          ),
        ),
        GET_PROFILE_STATISTIC,
      ),
    );
    return Promise.all([company, own]).then(
      (data): StatisticPair | Promise<StatisticPair> => {
        if (!current()) return Promise.reject(DROPPED);
        dispatch({ type: successAction(UPDATE_STATISTIC), data });
        return data;
      },
      (error: unknown) => {
        if (current() && number === latestUpdate) {
          dispatch({ type: failureAction(UPDATE_STATISTIC), error });
        }
        throw error;
      },
    );
  };
