/*
 * Checks that a component wrapped by `OfflineNotice` stays drawn with its own props while the
 * connection notice comes and goes with the reports sent through the in-memory network.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { sendNetworkReport } from '../platform/network/memory';
import { OfflineNotice } from './OfflineNotice';

function Inner({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

const Wrapped = OfflineNotice(Inner);

test('the notice follows the network reports and passes the inputs through', () => {
  render(<Wrapped label="the app" />);
  expect(screen.getByText('the app')).toBeOnTheScreen();
  // No report has been sent yet, and that must not count as being offline.
  expect(screen.queryByText('Check internet connection')).toBeNull();

  act(() => sendNetworkReport(false));
  expect(screen.getByText('Check internet connection')).toBeOnTheScreen();

  // A repeated report must leave the notice up, not toggle it.
  act(() => sendNetworkReport(false));
  expect(screen.getByText('Check internet connection')).toBeOnTheScreen();

  act(() => sendNetworkReport(true));
  expect(screen.queryByText('Check internet connection')).toBeNull();
  expect(screen.getByText('the app')).toBeOnTheScreen();
});
