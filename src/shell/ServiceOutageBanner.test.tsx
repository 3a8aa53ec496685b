/*
 * Feeds the banner its two inputs, service reach and network state, through the real report
 * functions; act lets the subscribed component redraw before each check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { reportCallReached, reportLinkState } from '../api/serviceReach';
import { sendNetworkReport } from '../platform/network/memory';
import { ServiceOutageBanner } from './ServiceOutageBanner';

/**
 * Leaves the end open, so it matches the line with or without the retry wording.
 */
const TEXT = /^Can't reach the service\./;

test('the banner stands while the service is out of reach, and gives way to the offline notice', () => {
  render(<ServiceOutageBanner />);
  expect(screen.queryByText(TEXT)).toBeNull();

  act(() => reportCallReached(false));
  // Nothing tries again on its own: no promise of it.
  expect(screen.getByText(TEXT)).toHaveTextContent(/^Can't reach the service\.$/);
  act(() => sendNetworkReport(false));
  expect(screen.queryByText(TEXT)).toBeNull();
  act(() => sendNetworkReport(true));
  expect(screen.getByText(TEXT)).toBeOnTheScreen();

  // A link that comes up ends an outage begun by a failed call, without any new call.
  act(() => reportLinkState('up'));
  expect(screen.queryByText(TEXT)).toBeNull();
  act(() => reportLinkState('down'));
  expect(screen.getByText(TEXT)).toHaveTextContent("Can't reach the service. Retrying...");
  act(() => reportCallReached(true));
  expect(screen.queryByText(TEXT)).toBeNull();
});
