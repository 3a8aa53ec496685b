/*
 * Drives the dashboard's content with a real store and navigator but mocked loaders, and checks
 * the period asked for, the figures, the funnel card and the screens opened. The mocks just return
 * promises, so tests that need figures dispatch the success actions to the store themselves. The
 * promises also steer the timing: a pending one keeps a load on its way, a rejected one makes it
 * fail. `settle` lets such work finish before the checks that depend on it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import type { FunnelPeriod, StatisticPair, StatisticParams } from '../../api/statistic';
import { statisticRecord } from '../../../testing/statisticFixtures';
import type { StatisticRecord } from '../../api/types';
import {
  GET_COMPANY_STATISTIC,
  GET_PROFILE_STATISTIC,
  successAction,
} from '../../store/actionTypes';
import { REVIEWS_UPDATED, reviewsHub } from '../../realtime';
import { createAppStore } from '../../store/store';
import { DashboardContent } from './DashboardScreen';
import type { FunnelAnswer } from '../../../contract/schemas';

type LoadFunnel = jest.Mock<Promise<FunnelAnswer>, [FunnelPeriod]>;

const Stack = createStackNavigator();

// Only the clock is fixed; the timers stay real so that navigation and the loader run as usual.
beforeEach(() => {
  // Months count from 0, so this is the 8th of March 2027, ten in the morning local time.
  // `Date.now()` stands still during a test: a function wrapped by `throttle` runs at its first
  // call, but a second call would be held for the full interval.
  jest.useFakeTimers({
    now: new Date(2027, 2, 8, 10),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
});

afterEach(() => {
  // Puts the real `Date` back, so that the fixed day does not reach beyond the test.
  jest.useRealTimers();
});

// Google's 4.37 is the only rating that reads 4.35 on a card.
const figures = (total: number): StatisticRecord =>
  statisticRecord({ total, received: 2, waiting: total - 2, googleRating: 4.37 });

type Update = jest.Mock<Promise<StatisticPair>, [StatisticParams]>;

/**
 * A real wait of 20 ms inside `act`, which lets settled promises and the renders they cause go
 * through. It needs the real `setTimeout` kept above; with a faked one the promise would not
 * resolve by itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * A new store for each call keeps the figures of one test out of the next. The navigator around
 * the content is real, but the `navigation` handed to it is a mock, so a press records its target
 * and the dashboard stays on screen.
 */
async function renderDashboard(update: Update, getFunnel?: LoadFunnel) {
  const store = createAppStore();
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dashboard">
            {() => (
              <DashboardContent
                navigation={navigation}
                route={{ name: 'Dashboard' }}
                updateStatistic={update}
                getFunnel={getFunnel}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return { store, navigation };
}

test('first shown on the 8th of March it loads the week up to that day', async () => {
  // A promise that never settles keeps the first load open, so the test looks at the request and
  // not at any figures.
  const update: Update = jest.fn(
    (_params: StatisticParams) => new Promise<StatisticPair>(() => undefined),
  );
  await renderDashboard(update);
  await settle();
  // Comparing the whole list of calls also proves that there was exactly one. The start is seven
  // days before the end, 8 - 7 = 1. The loader gets the year first, while the date fields below
  // show the month first.
  expect(update.mock.calls).toEqual([
    [{ ReviewCreatedTo: '2027-03-08', ReviewCreatedFrom: '2027-03-01', IsMyReviews: true }],
  ]);
  expect(screen.getByLabelText(/^Start date /)).toHaveTextContent('03-01-2027');
  expect(screen.getByLabelText(/^End date /)).toHaveTextContent('03-08-2027');
  expect(screen.getByText('Dashboard')).toBeTruthy();
});

test('a failure shows its title and a later success takes the line away', async () => {
  // The title inside `data` is the line the screen is expected to show.
  const failure = { status: 500, headers: {}, data: { title: 'Statistics are unavailable' } };
  const update: Update = jest
    .fn()
    .mockImplementationOnce(() => Promise.reject(failure))
    .mockImplementation(() => Promise.resolve([figures(10), { result: [] }] as StatisticPair));
  await renderDashboard(update);
  await settle();
  expect(screen.getByText('Statistics are unavailable')).toBeTruthy();

  await act(async () => {
    // The pull gesture is replaced by a direct call of the control's own handler.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  // The first load and the refresh make two; a failed load repeated by itself would raise the
  // count.
  expect(update).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Statistics are unavailable')).toBeNull();
});

test('the "+" opens a new request that comes back to the dashboard', async () => {
  const update: Update = jest.fn(
    (_params: StatisticParams) => new Promise<StatisticPair>(() => undefined),
  );
  const { navigation } = await renderDashboard(update);
  await settle();
  fireEvent.press(screen.getByText('+'));
  expect(navigation.navigate).toHaveBeenCalledWith('AddRequest', { forGoBack: 'Dashboard' });
});

test('the company box of the negative card opens the company reviews for the period', async () => {
  const update: Update = jest.fn((_params: StatisticParams) =>
    Promise.resolve([figures(10), { result: [] }] as StatisticPair),
  );
  const { store, navigation } = await renderDashboard(update);
  // These two actions fill the company and own halves. With totals of 10 and 4, the share expected
  // below is 4 / 10 = 40%.
  await act(async () => {
    store.dispatch({ type: successAction(GET_COMPANY_STATISTIC), data: figures(10) });
    store.dispatch({
      type: successAction(GET_PROFILE_STATISTIC),
      data: { result: [{ company: { companyName: 'Acme Roofing' }, statistics: figures(4) }] },
    });
  });
  await settle();
  expect(screen.getByText('Acme Roofing')).toBeTruthy();
  expect(screen.getByTestId('statistic-contribute_percentage')).toHaveTextContent(
    'Contribute percentage40%',
  );
  // The drawn figures are hidden from assistive technology, which reads the box's name instead.
  expect(screen.getAllByText('4.35', { includeHiddenElements: true })).toHaveLength(2);

  fireEvent.press(screen.getByTestId('statistic-negative_review-company'));
  // The period is passed in both forms, month first for showing and year first as the loader gets
  // it. `companyRequests` is what sets the company box apart from the own one.
  expect(navigation.navigate).toHaveBeenLastCalledWith('Reviews', {
    title: 'Negative reviews received',
    filterFromDate: '03-01-2027',
    filterToDate: '03-08-2027',
    fromDate: '2027-03-01',
    toDate: '2027-03-08',
    companyRequests: 'companyRequests',
  });
  // The own box hands over the same period without `companyRequests`.
  fireEvent.press(screen.getByTestId('statistic-total_review_requested-own'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('Requests', {
    title: 'Total review requested and received',
    filterFromDate: '03-01-2027',
    filterToDate: '03-08-2027',
    fromDate: '2027-03-01',
    toDate: '2027-03-08',
  });
});

test('figures wait for both answers, and a failed later load marks them out of date until a retry', async () => {
  const pair = [figures(10), { result: [] }] as StatisticPair;
  // Filled in when the dashboard calls the loader, so `answer` has an effect only after
  // `renderDashboard`. Until then it does nothing.
  let answer: (value: StatisticPair) => void = () => undefined;
  const failure = { status: 503, headers: {}, data: { title: 'Busy' } };
  const update: Update = jest
    .fn()
    .mockImplementationOnce(() => new Promise<StatisticPair>((resolve) => (answer = resolve)))
    .mockImplementationOnce(() => Promise.reject(failure))
    .mockImplementation(() => Promise.resolve(pair));
  const { store } = await renderDashboard(update);
  // The company half is in, the own half not yet: no zeros stand in for the missing figures.
  await act(async () => {
    store.dispatch({ type: successAction(GET_COMPANY_STATISTIC), data: figures(10) });
  });
  expect(screen.queryByTestId('statistic-total_review_requested')).toBeNull();
  await act(async () => answer(pair));
  await settle();
  // No own figures are dispatched in this test, so once the load is through the own box reads 0 of
  // 0, where before the answer there was no box at all.
  expect(screen.getByTestId('statistic-total_review_requested-own')).toHaveTextContent(
    /^My Requests, Total review requested and received: 0 of 0, 0 %/,
  );
  expect(screen.getByTestId('statistic-google_review-company')).toHaveTextContent(
    /^Company Requests, Google reviews received: 3, 4.35 stars/,
  );

  await act(async () => {
    // This second load is the one that rejects. The figures from before remain in the store, which
    // is why the screen has to say that they do not belong to the chosen period.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  expect(screen.getByText('Busy')).toBeTruthy();
  expect(screen.getByText(/^These figures are not for the chosen period/)).toBeTruthy();

  fireEvent.press(screen.getByText('Retry'));
  await settle();
  expect(update).toHaveBeenCalledTimes(3);
  expect(screen.queryByText('Busy')).toBeNull();
  expect(screen.queryByText(/^These figures are not/)).toBeNull();
});

test("a hub event renews the shown period's figures in place; the header's Refresh loads them again", async () => {
  const pair = [figures(10), { result: [] }] as StatisticPair;
  // Holds the renewal open, so that the screen can be checked while it is still on its way.
  let answerRenewal: (value: StatisticPair) => void = () => undefined;
  const update: Update = jest
    .fn()
    .mockImplementationOnce(() => Promise.resolve(pair))
    .mockImplementationOnce(
      () => new Promise<StatisticPair>((resolve) => (answerRenewal = resolve)),
    )
    .mockImplementation(() => Promise.resolve(pair));
  const { store } = await renderDashboard(update);
  await act(async () => {
    store.dispatch({ type: successAction(GET_COMPANY_STATISTIC), data: figures(10) });
    store.dispatch({ type: successAction(GET_PROFILE_STATISTIC), data: { result: [] } });
  });
  await settle();
  expect(screen.getByTestId('statistic-total_review_requested-own')).toBeTruthy();

  // Emitting on the hub's own emitter takes the place of a message arriving over the link.
  act(() => reviewsHub().emitter.emit({ message: REVIEWS_UPDATED, args: [] }));
  await settle();
  expect(update).toHaveBeenCalledTimes(2);
  // The renewal must ask for the same period as the first load.
  expect(update.mock.calls[1]).toEqual(update.mock.calls[0]);
  // While the renewal is on its way the figures stay, with no overlay over them.
  expect(screen.getByTestId('statistic-total_review_requested-own')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await act(async () => answerRenewal(pair));
  await settle();

  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await settle();
  expect(update).toHaveBeenCalledTimes(3);
  expect(update.mock.calls[2]).toEqual(update.mock.calls[0]);
});

describe('the funnel card', () => {
  // The shares expected below come from neighbouring steps: own delivered 3 / 4 = 75%, own
  // reviewed 1 / 2 = 50%, company opened 12 / 16 = 75%.
  const counts: FunnelAnswer = {
    own: { sent: 4, delivered: 3, opened: 3, answered: 2, reviewed: 1 },
    company: { sent: 20, delivered: 16, opened: 12, answered: 6, reviewed: 3 },
  };
  // Differs from `counts` in the sent and delivered steps alone, so "Sent: 5" on the card shows
  // that the second answer was used.
  const later: FunnelAnswer = {
    own: { sent: 5, delivered: 4, opened: 3, answered: 2, reviewed: 1 },
    company: { sent: 21, delivered: 17, opened: 12, answered: 6, reviewed: 3 },
  };
  const pair = [figures(10), { result: [] }] as StatisticPair;

  // Fills both halves of the figures as well, so the funnel is checked on a dashboard that has its
  // cards.
  async function shownWith(getFunnel: LoadFunnel) {
    const update: Update = jest.fn((_params: StatisticParams) => Promise.resolve(pair));
    const { store } = await renderDashboard(update, getFunnel);
    await act(async () => {
      store.dispatch({ type: successAction(GET_COMPANY_STATISTIC), data: figures(10) });
      store.dispatch({ type: successAction(GET_PROFILE_STATISTIC), data: { result: [] } });
    });
    await settle();
    return update;
  }

  test("below the cards: the period's own and company steps, each with its share of the one before", async () => {
    const getFunnel: LoadFunnel = jest.fn((_period: FunnelPeriod) => Promise.resolve(counts));
    await shownWith(getFunnel);
    // The same days as for the figures, under the names `startDate` and `endDate`, and asked for
    // once.
    expect(getFunnel.mock.calls).toEqual([[{ startDate: '2027-03-01', endDate: '2027-03-08' }]]);
    expect(screen.getByText('Text messages, from sent to reviewed')).toBeTruthy();
    const own = within(screen.getByTestId('funnel-own'));
    expect(own.getByText('Delivered: 3, 75% of Sent')).toBeTruthy();
    expect(own.getByText('Reviewed: 1, 50% of Answered')).toBeTruthy();
    const company = within(screen.getByTestId('funnel-company'));
    expect(company.getByText('Sent: 20')).toBeTruthy();
    expect(company.getByText('Opened: 12, 75% of Delivered')).toBeTruthy();
    // The pattern is tied to the start of the text and needs the colon, so the "of Sent" at the
    // end of another step's line does not count as a step.
    expect(own.getAllByText(/^(Sent|Delivered|Opened|Answered|Reviewed): /)).toHaveLength(5);
  });

  test('renewed by a hub event and by Refresh, for the same period', async () => {
    const getFunnel: LoadFunnel = jest
      .fn()
      .mockImplementationOnce(() => Promise.resolve(counts))
      .mockImplementation(() => Promise.resolve(later));
    await shownWith(getFunnel);
    act(() => reviewsHub().emitter.emit({ message: REVIEWS_UPDATED, args: [] }));
    await settle();
    expect(getFunnel).toHaveBeenCalledTimes(2);
    expect(getFunnel.mock.calls[1]).toEqual(getFunnel.mock.calls[0]);
    expect(within(screen.getByTestId('funnel-own')).getByText('Sent: 5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(getFunnel).toHaveBeenCalledTimes(3);
  });

  test('a failed load says why in the card; a failed renewal in place keeps the counts', async () => {
    const refused = { status: 500, headers: {}, data: { title: 'Counts are unavailable' } };
    // The answers in order: refused at the first load, counts at the Refresh, refused again at the
    // hub event.
    const getFunnel: LoadFunnel = jest
      .fn()
      .mockImplementationOnce(() => Promise.reject(refused))
      .mockImplementationOnce(() => Promise.resolve(counts))
      .mockImplementation(() => Promise.reject(refused));
    await shownWith(getFunnel);
    expect(within(screen.getByTestId('funnel')).getByRole('alert')).toHaveTextContent(
      'Counts are unavailable',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(within(screen.getByTestId('funnel')).queryByRole('alert')).toBeNull();
    act(() => reviewsHub().emitter.emit({ message: REVIEWS_UPDATED, args: [] }));
    await settle();
    expect(getFunnel).toHaveBeenCalledTimes(3);
    // "Sent: 4" comes from the second load and has to outlast the refusal of the third.
    expect(within(screen.getByTestId('funnel-own')).getByText('Sent: 4')).toBeTruthy();
  });
});
