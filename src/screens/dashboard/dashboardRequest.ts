/*
 * Turns a picked period into the statistic request and returns the same server dates beside it, so
 * the screen can pass on what it sent.
 */
import { toServerDate } from '../../api/datePresets';
import type { StatisticParams } from '../../api/statistic';

export interface DashboardFilter {
  from: string;
  to: string;
}

export interface DashboardRequest {
  options: StatisticParams;
  fromDate: string;
  toDate: string;
}

export function dashboardRequestOptions(filter: DashboardFilter): DashboardRequest {
  // For example, 03-01-2027 becomes 2027-03-01.
  const fromDate = toServerDate(filter.from);
  const toDate = toServerDate(filter.to);
  return {
    options: { ReviewCreatedTo: toDate, ReviewCreatedFrom: fromDate, IsMyReviews: true },
    fromDate,
    toDate,
  };
}
