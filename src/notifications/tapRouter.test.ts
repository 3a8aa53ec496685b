/*
 * Runs routeTap with the real gate and tapRouting rules against a fake navigation container, a
 * stubbed session and fake timers. A tap first resolves the session, then waits out the delay,
 * then waits at the gate until the root route is AppStack. The tests move the clock and the shown
 * route separately, which tells the two waits apart.
 */
import type { NotificationTap } from '../platform/pushNotifications';
import { createAppStackGate, type NavigationStateSource } from './appStackGate';
import { routeTap } from './tapRouter';

// A navigation container as the gate sees it: the root route shown, and its state events.
function fakeNavigation(initial: string) {
  let shown = initial;
  const listeners = new Set<() => void>();
  const source: NavigationStateSource = {
    // An empty name stands for a container that is not ready yet; asking for its state then
    // throws, so the gate has to check isReady first.
    isReady: () => shown !== '',
    getRootState: () => {
      if (shown === '') throw new Error('The navigation object has not been initialised yet');
      return { index: 0, routes: [{ name: shown }] };
    },
    addListener: (_event, listener) => {
      listeners.add(listener);
      // Returns the unsubscribe function, so a listener that has been removed is not called by a
      // later show().
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    show(name: string) {
      shown = name;
      // The name is changed before the listeners run, so they read the new route from
      // getRootState.
      listeners.forEach((listener) => listener());
    },
  };
}

const texts: Record<string, string> = {
  positive_review: 'Positive reviews received',
  negative_review: 'Negative reviews received',
};

function setUp(initial: string, session = true) {
  const navigation = fakeNavigation(initial);
  const navigate = jest.fn();
  const gate = createAppStackGate(navigation.source);
  const tap = (tab: string, foreground = false) => {
    const given: NotificationTap = { userInteraction: true, foreground, tab };
    routeTap(given, {
      hasSession: () => Promise.resolve(session),
      gate,
      openReviews: (title) => navigate('Reviews', { title }),
      openDashboard: () => navigate('Dashboard'),
      translate: (key) => texts[key] ?? key,
    });
  };
  return { navigation, navigate, tap };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap on a negative-reviews notification opens Reviews with its title one second later', async () => {
  const { navigate, tap } = setUp('AppStack');
  tap('NegativeReviews');
  // The async variant also lets promises settle, so the session check can finish and set the
  // timer. 999 ms is one short of TAP_NAVIGATION_DELAY_MS, and the next 1 ms completes it.
  await jest.advanceTimersByTimeAsync(999);
  expect(navigate).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(navigate).toHaveBeenCalledWith('Reviews', { title: 'Negative reviews received' });
});

test('a tap during the start-up gates waits until the signed-in area is shown', async () => {
  const { navigation, navigate, tap } = setUp('AuthLoading');
  tap('PositiveReviews');
  // The delay is long over by now, so only the gate can still be holding the tap.
  await jest.advanceTimersByTimeAsync(5000);
  navigation.show('InitialDataLoading');
  expect(navigate).not.toHaveBeenCalled();
  navigation.show('AppStack');
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenCalledWith('Reviews', { title: 'Positive reviews received' });
  // A second event for the same route must not replay the tap: the held action is used up once it
  // has run.
  navigation.show('AppStack');
  expect(navigate).toHaveBeenCalledTimes(1);
});

test('a tap before the navigation container is ready waits for the signed-in area too', async () => {
  const { navigation, navigate, tap } = setUp('');
  tap('Requests');
  await jest.advanceTimersByTimeAsync(1000);
  expect(navigate).not.toHaveBeenCalled();
  navigation.show('AppStack');
  // Requests is neither of the two review tabs, so it leads to Dashboard. Comparing the whole call
  // list also proves that there was just one call.
  expect(navigate.mock.calls).toEqual([['Dashboard']]);
});

test('of two taps held at the gates only the later one is followed', async () => {
  const { navigation, navigate, tap } = setUp('AuthStack');
  tap('PositiveReviews');
  tap('Requests');
  await jest.advanceTimersByTimeAsync(1000);
  navigation.show('AppStack');
  expect(navigate.mock.calls).toEqual([['Dashboard']]);
});

test.each([
  ['a foreground tap', true, true],
  ['a tap without a stored session', false, false],
])('%s leads nowhere', async (_name, session, foreground) => {
  const { navigate, tap } = setUp('AppStack', session);
  tap('NegativeReviews', foreground);
  // Runs far past the delay, so the missing call cannot be a timer that has yet to fire.
  await jest.advanceTimersByTimeAsync(5000);
  expect(navigate).not.toHaveBeenCalled();
});
