/*
 * Drives the list body with the reviews configuration through its route params and its focus and
 * blur events, and checks the options each first-page load is given. A fresh store, a fake
 * navigation and a recording load are set up for each test, and the tests read the recorded
 * options back in order. The loads answer with the same empty page, so what is under test is the
 * requests, not the rows. The fake navigation only records a params change; a test has to hand the
 * new params to the screen itself.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';

import type { ListFilter } from '../../api/reviews';
import type { GroupedPageRecord, ReviewEntry } from '../../api/types';
import type { ListPresetParams } from '../../shell/navigation/types';
import { GET_PROFILE, successAction } from '../../store/actionTypes';
import { createAppStore } from '../../store/store';
import { REVIEWS_CONFIG } from '../reviews/ReviewsScreen';
import { ListScreenBody, type ListNavigation } from './ListScreenBody';

const EMPTY: GroupedPageRecord<ReviewEntry> = { result: [] };

/**
 * Listeners are kept in a set per event type, and subscribing returns the matching removal, which
 * the screen's effects use as their cleanup.
 */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation: ListNavigation & { setParams: jest.Mock; navigate: jest.Mock } = {
    addListener: (type, listener) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
    setParams: jest.fn(),
    navigate: jest.fn(),
  };
  // Wrapped in act so that the state changes and effects a listener sets off are done before the
  // next expectation.
  const emit = (type: string) => act(() => listeners.get(type)?.forEach((listener) => listener()));
  return { navigation, emit };
}

/**
 * Real time, and longer than the 150 ms the screen waits before its own first load; a wait under
 * that would find no load yet.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

function renderReviews(params: ListPresetParams | undefined) {
  const store = createAppStore();
  // The profile has to be stored before the first render, since the screen puts its objectId into
  // the load options as salesRepId.
  store.dispatch({ type: successAction(GET_PROFILE), data: { objectId: 'me' } });
  // Serves every kind of load except pull-to-refresh, which goes to getFirstPage and would not be
  // counted here.
  const getData = jest.fn((options: ListFilter) => {
    void options;
    return Promise.resolve(EMPTY);
  });
  const { navigation, emit } = fakeNavigation();
  // What the header asks of the navigation besides the screen's own.
  const context = { ...navigation, dispatch: jest.fn() } as unknown as NonNullable<
    ComponentProps<typeof NavigationContext.Provider>['value']
  >;
  // Redrawing with the same store and navigation keeps the mounted screen and its state, so new
  // params look like a route change rather than a new screen.
  const draw = (next: ListPresetParams | undefined) => (
    <Provider store={store}>
      <NavigationContext.Provider value={context}>
        <ListScreenBody
          config={REVIEWS_CONFIG}
          navigation={navigation}
          params={next}
          data={EMPTY}
          getFirstPage={jest.fn(() => Promise.resolve(EMPTY))}
          getNextPage={jest.fn(() => Promise.resolve(EMPTY))}
          getData={getData}
          isLoading={false}
        />
      </NavigationContext.Provider>
    </Provider>
  );
  const view = render(draw(params));
  return {
    getData,
    navigation,
    emit,
    setParams: (next: ListPresetParams) => view.rerender(draw(next)),
  };
}

const CARD: ListPresetParams = {
  title: 'Google reviews received',
  filterFromDate: '05-01-2024',
  filterToDate: '05-08-2024',
  fromDate: '2024-05-01',
  toDate: '2024-05-08',
};

const loaded = (getData: jest.Mock) => getData.mock.calls.map(([options]) => options);

test('a card opening the list loads its preset and period once', async () => {
  const { getData } = renderReviews(CARD);
  await settle();
  // Comparing the whole array also proves the count: a second load would add an element and fail
  // the test.
  expect(loaded(getData)).toEqual([
    {
      ReviewCreatedFrom: '2024-05-01',
      ReviewCreatedTo: '2024-05-08',
      salesRepId: 'me',
      reviewanswertype: [1],
      SourceIds: [1],
      sort: 'CreatedOn',
      by: 'desc',
    },
  ]);
});

test('a notification arriving at the list keeps its period and loads its preset at once', async () => {
  const { getData, setParams } = renderReviews(CARD);
  await settle();
  // These params carry only a title, so the dates expected below can come only from the period the
  // screen already holds.
  setParams({ title: 'Negative reviews received' });
  await settle();
  expect(loaded(getData)).toHaveLength(2);
  expect(loaded(getData)[1]).toEqual({
    ReviewCreatedFrom: '2024-05-01',
    ReviewCreatedTo: '2024-05-08',
    salesRepId: 'me',
    reviewanswertype: [2],
    SourceIds: '',
    sort: 'CreatedOn',
    by: 'desc',
  });
});

test('leaving a preset clears it from the route, and the next focus loads the plain list', async () => {
  const { getData, navigation, emit, setParams } = renderReviews({
    ...CARD,
    companyRequests: 'companyRequests',
  });
  await settle();
  emit('blur');
  expect(navigation.setParams).toHaveBeenCalledWith({
    title: null,
    filterFromDate: null,
    filterToDate: null,
    fromDate: null,
    toDate: null,
    companyRequests: null,
  });
  // Plays the route's answer to the clearing. A period without a title or company flag does not
  // count as a preset, so the count stays at one load.
  setParams({ ...CARD, title: null, companyRequests: null });
  await settle();
  expect(loaded(getData)).toHaveLength(1);
  // The blur with a preset marked the list stale; focus resets that mark and asks for one load,
  // now with both answer types.
  emit('focus');
  await settle();
  expect(loaded(getData)[1]).toEqual({
    ReviewCreatedFrom: '2024-05-01',
    ReviewCreatedTo: '2024-05-08',
    salesRepId: 'me',
    reviewanswertype: [1, 2],
    SourceIds: '',
    sort: 'CreatedOn',
    by: 'desc',
  });
  // A plain list left and shown again is not loaded again.
  emit('blur');
  emit('focus');
  await settle();
  expect(loaded(getData)).toHaveLength(2);
});
