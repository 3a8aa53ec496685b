/*
 * Holds the latest successful statistics, the user's own and the company's. Each answer replaces
 * its member whole, one without data becomes {}, and other records return the same state object.
 */
import {
  GET_COMPANY_STATISTIC,
  GET_PROFILE_STATISTIC,
  successAction,
  type AppAction,
} from './actionTypes';
import type { StatisticState } from './state';

export const initialStatisticState: StatisticState = { profile: {}, company: {} };

export function statisticReducer(
  state: StatisticState = initialStatisticState,
  action: AppAction,
): StatisticState {
  switch (action.type) {
    case successAction(GET_PROFILE_STATISTIC):
      return { ...state, profile: (action.data ?? {}) as StatisticState['profile'] };
    case successAction(GET_COMPANY_STATISTIC):
      return { ...state, company: (action.data ?? {}) as StatisticState['company'] };
    default:
      return state;
  }
}
