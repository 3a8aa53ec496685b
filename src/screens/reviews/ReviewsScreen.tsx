/*
 * Fits the shared list screen body to the reviews list. `ReviewsScreen` turns the two list actions
 * into loads that dispatch to the store, `RequestLoader` wraps the view around the first of them,
 * and the view hands the loads and the rows selected from the store to `ListScreenBody`.
 */
import { useCallback } from 'react';

import { AppConfig } from '../../api/AppConfig';
import { processedReviews } from '../../api/listSelectors';
import { getMoreReviews, getReviews, type ListFilter } from '../../api/reviews';
import type { PageRecord, ReviewEntry } from '../../api/types';
import { RequestLoader } from '../../components/RequestLoader';
import { GET_REVIEWS } from '../../store/actionTypes';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ListScreenBody, type ListScreenConfig } from '../requests/ListScreenBody';
import { REVIEWS_MODES } from '../requests/listScreenRules';

type PageLoad = (options: ListFilter) => Promise<PageRecord<ReviewEntry>>;

export const REVIEWS_CONFIG: ListScreenConfig = {
  route: 'Reviews',
  modes: REVIEWS_MODES,
  ownTitle: 'my_reviews',
  companyTitle: 'company_reviews',
  emptyText: 'no_reviews_by_filters',
  isReviews: true,
  // A function, so the limit is read when it is asked for and not when the module loads.
  pageSize: () => AppConfig.reviewsLimit,
  replyReloadDelayMs: 500,
  firstPageLoad: GET_REVIEWS,
};

interface ReviewsViewProps extends ScreenProps<'Reviews'> {
  getReviews: PageLoad;
  getMoreReviews: PageLoad;
  /**
   * `ReviewsScreen` does not pass this or `isLoading`; they come from `RequestLoader`.
   */
  getData: PageLoad;
  isLoading: boolean;
}

function ReviewsView({
  navigation,
  route,
  getReviews: first,
  getMoreReviews: more,
  getData,
  isLoading,
}: ReviewsViewProps) {
  const data = useAppSelector(processedReviews);
  return (
    <ListScreenBody
      config={REVIEWS_CONFIG}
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
 * Built once, outside any render: a new component type on each render would remount the whole
 * screen. The string must match the prop's name.
 */
const ReviewsContent = RequestLoader(ReviewsView, 'getReviews');

export function ReviewsScreen(props: ScreenProps<'Reviews'>) {
  const dispatch = useAppDispatch();
  // Keeps its identity while `dispatch` does.
  const first = useCallback<PageLoad>((options) => dispatch(getReviews(options)), [dispatch]);
  const more = useCallback<PageLoad>((options) => dispatch(getMoreReviews(options)), [dispatch]);
  return <ReviewsContent {...props} getReviews={first} getMoreReviews={more} />;
}
