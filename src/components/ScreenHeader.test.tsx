/*
 * Draws the header inside a real stack navigator and checks which buttons it has, in what order,
 * and what pressing them does. The tests share `renderHeader`, which opens on the screen with the
 * header and offers a plain dashboard to arrive at. The menu button tests also change the window
 * size, which outlasts a test and so is put back after each.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

const Stack = createStackNavigator();

function renderHeader(props: ScreenHeaderProps) {
  const Dashboard = () => <Text>the dashboard</Text>;
  const WithHeader = (_: StackScreenProps<ParamListBase>) => <ScreenHeader {...props} />;
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="SalesRep" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SalesRep" component={WithHeader} />
        <Stack.Screen name="Dashboard" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('both flags give the refresh action first and the filter action second, each to its handler', () => {
  const pressed: string[] = [];
  renderHeader({
    title: 'My Requests',
    refresh: true,
    onRefresh: () => pressed.push('refresh'),
    filter: true,
    onFilter: () => pressed.push('filter'),
  });

  // Only the last two buttons are compared, so others drawn before them do not matter.
  const actions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(actions.slice(-2)).toEqual(['Refresh', 'Filter']);
  fireEvent.press(screen.getByLabelText('Filter'));
  fireEvent.press(screen.getByLabelText('Refresh'));
  // Had the two handlers been swapped, the list would read refresh, then filter.
  expect(pressed).toEqual(['filter', 'refresh']);
});

test('without flags the right side holds no action', () => {
  renderHeader({ title: 'Dashboard' });
  expect(screen.queryByLabelText('Refresh')).toBeNull();
  expect(screen.queryByLabelText('Filter')).toBeNull();
});

test('the back arrow leads to the dashboard, with no deprecation warning on the way', () => {
  // The spy keeps the warnings off the console and records them for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    renderHeader({ title: 'Users', back: true });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('the dashboard')).toBeTruthy();
    // Only warnings whose first argument mentions "deprecated" count; others do not fail the test.
    expect(warn.mock.calls.filter((args) => /deprecated/i.test(String(args[0])))).toEqual([]);
  } finally {
    // In `finally`, so a failed expectation does not leave the console mocked for later tests.
    warn.mockRestore();
  }
});

describe('the menu button', () => {
  // Read while the tests are being collected, before any of them has changed the size.
  const phone = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });

  // 1023 and 1024 pin both sides of the width at which the button goes away.
  test.each([
    ['a phone', 390, 1],
    ['a window just short of the side bar', 1023, 1],
    ['a window wide enough for the side bar', 1024, 0],
  ])('on %s (%i px) is drawn %i times', (_name, width, count) => {
    const size = { ...phone, width, height: 800 };
    // Set before rendering, so that the header's first draw already has this width.
    act(() => Dimensions.set({ window: size, screen: size }));
    renderHeader({ title: 'Dashboard' });
    expect(screen.queryAllByLabelText('Open menu')).toHaveLength(count);
  });
});
