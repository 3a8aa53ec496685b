/*
 * Keeps the profile and company statistics, each replaced whole by the success of its own call
 * while the other keeps its object. An answer of null or undefined becomes an empty object, and
 * actions outside `takesStatistic` return the state unchanged.
 */
import { GET_COMPANY_STATISTIC, GET_PROFILE_STATISTIC, type AppAction } from './actionTypes';
import { succeeded, takes, type StatisticAction } from './actions';
import type { StatisticState } from './state';

export const initialStatisticState: StatisticState = { profile: {}, company: {} };

const takesStatistic = takes<StatisticAction>(
  succeeded(GET_PROFILE_STATISTIC),
  succeeded(GET_COMPANY_STATISTIC),
);

export function statisticReducer(
  state: StatisticState = initialStatisticState,
  action: AppAction,
): StatisticState {
  if (!takesStatistic(action)) return state;
  switch (action.type) {
    case succeeded(GET_PROFILE_STATISTIC):
      return { ...state, profile: action.data ?? {} };
    case succeeded(GET_COMPANY_STATISTIC):
      return { ...state, company: action.data ?? {} };
    default:
      return state;
  }
}
