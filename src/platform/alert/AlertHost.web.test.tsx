import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from './AlertHost.web';
import { showAlert } from './index.web';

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
  act(() => {
    showAlert('TarnelReviews', 'Saved', [{ text: 'ok', onPress: () => pressed.push('first ok') }], {
      cancelable: false,
    });
    showAlert('Second', undefined, [{ text: 'done', onPress: () => pressed.push('done') }]);
  });
  expect(screen.getByText('TarnelReviews')).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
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
  act(() => showAlert('Notice'));
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Notice')).toBeNull();
});
