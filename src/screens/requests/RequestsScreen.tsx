/*
 * Connects the list of review requests to the store and hands it to the shared list body. The
 * screen wraps the two page loads in dispatch, the loader adds getData and isLoading, and the view
 * reads the rows from the store and passes everything on.
 */
import { useCallback } from 'react';

import { AppConfig } from '../../api/AppConfig';
import { processedReviewRequests } from '../../api/listSelectors';
import { getMoreReviewRequests, getReviewRequests, type ListFilter } from '../../api/reviews';
import type { PageRecord, ReviewEntry } from '../../api/types';
import { RequestLoader } from '../../components/RequestLoader';
import { GET_REVIEW_REQUESTS } from '../../store/actionTypes';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ListScreenBody, type ListScreenConfig } from './ListScreenBody';
import { REQUESTS_MODES } from './listScreenRules';

/**
 * The list body uses the promise only to learn whether a load succeeded or failed; the rows it
 * shows come from the selector in RequestsView, not from the resolved page.
 */
type PageLoad = (options: ListFilter) => Promise<PageRecord<ReviewEntry>>;

export const REQUESTS_CONFIG: ListScreenConfig = {
  route: 'Requests',
  modes: REQUESTS_MODES,
  ownTitle: 'my_requests',
  companyTitle: 'company_requests',
  emptyText: 'no_requests_by_filters',
  isReviews: false,
  // A function, so the limit is read from AppConfig when a reload after a reply needs it, not once
  // when this module loads.
  pageSize: () => AppConfig.reviewRequestsLimit,
  replyReloadDelayMs: 0,
  showsWaiting: true,
  firstPageLoad: GET_REVIEW_REQUESTS,
};

interface RequestsViewProps extends ScreenProps<'Requests'> {
  getReviewRequests: PageLoad;
  getMoreReviewRequests: PageLoad;
  getData: PageLoad;
  isLoading: boolean;
}

function RequestsView({
  navigation,
  route,
  getReviewRequests: first,
  getMoreReviewRequests: more,
  getData,
  isLoading,
}: RequestsViewProps) {
  const data = useAppSelector(processedReviewRequests);
  return (
    <ListScreenBody
      config={REQUESTS_CONFIG}
      navigation={navigation}
      params={route.params}
      data={data}
      getFirstPage={first}
      getNextPage={more}
      getData={getData}
      isLoading={isLoading}
    />
  );
}

/**
 * Wrapped once at module level: wrapping during a render would make a new component type each
 * time, and React would remount the list and lose its state. The string has to match the name of
 * the first-page prop.
 */
const RequestsContent = RequestLoader(RequestsView, 'getReviewRequests');

export function RequestsScreen(props: ScreenProps<'Requests'>) {
  const dispatch = useAppDispatch();
  const first = useCallback<PageLoad>(
    (options) => dispatch(getReviewRequests(options)),
    [dispatch],
  );
  const more = useCallback<PageLoad>(
    (options) => dispatch(getMoreReviewRequests(options)),
    [dispatch],
  );
  return <RequestsContent {...props} getReviewRequests={first} getMoreReviewRequests={more} />;
}
