/*
 * Checks the switch at two levels. The first group mounts a real navigator with a stack as one
 * child and watches what is on the screen, so it shows whether a child is kept or created again.
 * The other groups call SwitchRouter's methods directly, without rendering, and look at the states
 * they return, once with nested routes and once with `backToFirst`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { createSwitchNavigator } from './createSwitchNavigator';
import { SwitchRouter, type SwitchNavigationState } from './switchRouter';

const Switch = createSwitchNavigator();
const Stack = createStackNavigator();

function Home() {
  // The note lives only in this component's state, so it tells whether Home stayed mounted or was
  // created again.
  const [note, setNote] = useState('');
  return (
    <>
      <Text>Home</Text>
      <TextInput accessibilityLabel="note" value={note} onChangeText={setNote} />
    </>
  );
}

function Detail() {
  return <Text>Detail</Text>;
}

function Second() {
  return <Text>Second</Text>;
}

function FirstStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Detail" component={Detail} />
    </Stack.Navigator>
  );
}

function renderSwitch() {
  // A new ref and container for each test, so no navigation state passes from one test to the
  // next.
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Switch.Navigator nestedRoutes={{ Detail: ['First', 'Detail'] }}>
        <Switch.Screen name="First" component={FirstStack} />
        <Switch.Screen name="Second" component={Second} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
  // Wrapped in `act` so that the state change is rendered before the next expectation reads the
  // screen.
  const go = (name: string, params?: object) => act(() => ref.navigate(name, params));
  return { ref, go };
}

describe('switch navigator', () => {
  test('a child it leaves is created afresh when the switch returns to it', () => {
    const { ref, go } = renderSwitch();
    fireEvent.changeText(screen.getByLabelText('note'), 'typed');
    go('Detail');
    expect(screen.getByText('Detail')).toBeOnTheScreen();

    go('Second');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('Home')).toBeNull();
    // A single route in the root state means that the stack holding Detail is gone, not merely
    // hidden behind Second.
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Second']);

    go('First');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Detail')).toBeNull();
    // 'typed' would still be here if the old Home had been kept; the empty text shows a new mount.
    expect(screen.getByLabelText('note').props.value).toBe('');
  });

  test('back never returns to the child it left', () => {
    const { ref, go } = renderSwitch();
    go('Second');
    expect(ref.canGoBack()).toBe(false);
    // Nothing handles the request, which React Navigation reports on the console in development.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => ref.goBack());
    expect(reported).toHaveBeenCalledWith(expect.stringContaining('GO_BACK'));
    // The real console.error is put back before the last check, so later errors are printed again.
    reported.mockRestore();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('a screen of the shown child is left to that child, which keeps its state', () => {
    const { ref, go } = renderSwitch();
    fireEvent.changeText(screen.getByLabelText('note'), 'typed');
    go('Detail');
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    // This back is handled by the stack, which pops Detail; Home stayed mounted beneath it and
    // still has its text.
    act(() => ref.goBack());
    expect(screen.getByLabelText('note').props.value).toBe('typed');
  });

  test('a screen of a discarded branch is reached by its name alone', () => {
    const { ref, go } = renderSwitch();
    go('Second');
    // Detail lies inside First, which is not mounted now, so the switch can find it only through
    // the `nestedRoutes` path given in renderSwitch.
    go('Detail');
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['First']);
  });
});

describe('SwitchRouter', () => {
  const config = {
    routeNames: ['First', 'Second'],
    routeParamList: {},
    routeGetIdList: {},
  };
  const router = SwitchRouter({ nestedRoutes: { Deep: ['Second', 'Inner', 'Deep'] } });
  const start = router.getInitialState(config);
  const navigate = (state: SwitchNavigationState, name: string, params?: object) =>
    router.getStateForAction(state, { type: 'NAVIGATE', payload: { name, params } }, config);

  test('starts with the first child as its only route', () => {
    expect(start.routes.map((route) => route.name)).toEqual(['First']);
  });

  test('navigating to a nested route keeps only its child, with the path as params', () => {
    // The path is Second, Inner, Deep: its first name becomes the route, the other two nest inward
    // as `screen` and `params`, and the caller's own params end up innermost.
    const next = navigate(start, 'Deep', { title: 'x' }) as SwitchNavigationState;
    expect(next.routes).toHaveLength(1);
    expect(next.routes.at(0)).toMatchObject({
      name: 'Second',
      params: { screen: 'Inner', params: { screen: 'Deep', params: { title: 'x' } } },
    });
  });

  test.each([
    ['an unknown route', { type: 'NAVIGATE', payload: { name: 'Elsewhere' } }],
    ['going back', { type: 'GO_BACK' }],
  ] as const)('leaves %s to its parent', (_label, action) => {
    // A router answers null for an action it does not handle, which lets React Navigation offer
    // the action to the parent navigator.
    expect(router.getStateForAction(start, action, config)).toBeNull();
  });

  test('navigating to the shown child without params keeps it', () => {
    // The very same object is expected, not an equal copy, so the shown child's key and nested
    // state cannot have changed.
    expect(navigate(start, 'First')).toBe(start);
  });
});

describe('SwitchRouter whose first child is where back leads', () => {
  const config = {
    routeNames: ['First', 'Second'],
    routeParamList: {},
    routeGetIdList: {},
  };
  const router = SwitchRouter({ backToFirst: true });
  const start = router.getInitialState(config);
  // Inside this group the name hides the testing library's `act`; this one just applies an action
  // to a state and renders nothing.
  const act = (state: SwitchNavigationState, action: { type: string; payload?: object }) =>
    router.getStateForAction(state, action as never, config) as SwitchNavigationState | null;
  // Worked out while the group is being defined, because the table of `test.each` below needs it
  // before any test runs.
  const second = act(start, { type: 'NAVIGATE', payload: { name: 'Second' } });

  test.each([
    ['at the first child', start, 1],
    ['at another child', second, 3],
  ])('counts its steps %s, never keeping the child left', (_label, state, steps) => {
    // The history goes from one entry to three when the switch leaves the first child, while
    // `routes` stays at one: steps back are counted without keeping the child itself.
    expect(state?.history).toHaveLength(steps);
    expect(state?.routes).toHaveLength(1);
  });

  test('back from another child opens the first one afresh; at the first, back is the parent’s', () => {
    const back = act(second as SwitchNavigationState, { type: 'GO_BACK' });
    expect(back?.routes.map((route) => route.name)).toEqual(['First']);
    // React Navigation mounts a screen by its route key, so a different key is what makes First
    // start afresh.
    expect(back?.routes[0]?.key).not.toBe(start.routes[0]?.key);
    expect(back?.history).toHaveLength(1);
    expect(act(start, { type: 'GO_BACK' })).toBeNull();
  });

  test('a state restored at another child keeps its steps above the first', () => {
    // The stored state has just a route name, with no key and no history, so the router has to
    // rebuild the steps from the route alone.
    const restored = router.getRehydratedState(
      { routes: [{ name: 'Second' }], stale: true } as never,
      config,
    );
    expect(restored.history).toHaveLength(3);
  });
});
