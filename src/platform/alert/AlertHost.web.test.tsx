/*
 * Tests the web alert host together with the real alert queue. showAlert puts a request in the
 * queue, the host draws the current one, and closing it brings up the next. The tests close alerts
 * by button, by the in-memory back button and by the Modal's close request, and record which
 * callbacks ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryPressHardwareBack } from '../hardwareBack/memory';
import { AlertHost } from './AlertHost.web';
import { showAlert } from './index.web';
import { closeAlert, currentAlert } from './alertQueue';

// The web host's own sibling import, served by the in-memory back button.
jest.mock('../hardwareBack', () => jest.requireActual('../hardwareBack/memory'));

// The queue outlives a test; one that fails must not leave its alerts to the next.
afterEach(() => {
  // Closes whichever alert is current until none is left, since closing one can bring up the next.
  for (let open = currentAlert(); open; open = currentAlert()) closeAlert(open);
});

function renderHost() {
  return render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

test('shows queued alerts one at a time and runs the pressed button', () => {
  const pressed: string[] = [];
  renderHost();
  // The queue changes outside React's own events, so act is needed for the host to redraw before
  // the checks.
  act(() => {
    showAlert('TarnelReviews', 'Saved', [{ text: 'ok', onPress: () => pressed.push('first ok') }], {
      cancelable: false,
    });
    showAlert('Second', undefined, [{ text: 'done', onPress: () => pressed.push('done') }]);
  });
  expect(screen.getByText('TarnelReviews')).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
  // The second alert is queued but not drawn while the first is open.
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.press(screen.getByText('ok'));
  expect(pressed).toEqual(['first ok']);
  expect(screen.queryByText('TarnelReviews')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();

  fireEvent.press(screen.getByText('done'));
  expect(pressed).toEqual(['first ok', 'done']);
  expect(screen.queryByText('Second')).toBeNull();
});

test('an alert without buttons offers OK', () => {
  renderHost();
  // The host draws just the buttons held in the request, so OK must already have been added when
  // the alert was queued.
  act(() => showAlert('Notice'));
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Notice')).toBeNull();
});

describe('closing without a button', () => {
  // The entries are functions, so the Modal is looked up when the request is made, after the host
  // has been rendered.
  const closeRequests = [
    ['the back button', () => act(() => void memoryPressHardwareBack())],
    ['Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ] as const;

  test.each(closeRequests)('%s leaves an alert that is not cancelable open', (_how, close) => {
    const pressed: string[] = [];
    renderHost();
    act(() =>
      showAlert('TarnelReviews', 'Saved', [{ text: 'ok', onPress: () => pressed.push('ok') }], {
        cancelable: false,
        onDismiss: () => pressed.push('dismissed'),
      }),
    );
    close();
    expect(screen.getByText('Saved')).toBeTruthy();
    // Neither the button nor onDismiss may run, as the alert is still waiting for an answer.
    expect(pressed).toEqual([]);
    fireEvent.press(screen.getByText('ok'));
    expect(pressed).toEqual(['ok']);
  });

  test.each(closeRequests)('%s dismisses a cancelable alert', (_how, close) => {
    const pressed: string[] = [];
    renderHost();
    act(() =>
      showAlert('Notice', undefined, [{ text: 'ok', onPress: () => pressed.push('ok') }], {
        // No cancelable option is given here: only an explicit false keeps an alert from being
        // dismissed.
        onDismiss: () => pressed.push('dismissed'),
      }),
    );
    close();
    expect(screen.queryByText('Notice')).toBeNull();
    expect(pressed).toEqual(['dismissed']);
  });

  test('no alert open, the back button is left to the screens', () => {
    renderHost();
    // False means that nobody handled the press. The host listens for the back button only while a
    // dialog is mounted.
    expect(memoryPressHardwareBack()).toBe(false);
  });
});
