/*
 * Tests createActionSheet through the library's iOS path, with the system call replaced by a
 * recorder. What the service passes on is kept in shown, and calling the kept callback plays the
 * user's choice. Each test builds its own service, so the provider held by one never reaches
 * another.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { ActionSheetIOS } from 'react-native';

import { createActionSheet } from './sheetHost';

/**
 * The recorded arguments of one system call: the options, then the callback that takes the chosen
 * index.
 */
type Shown = [
  Parameters<typeof ActionSheetIOS.showActionSheetWithOptions>[0],
  (index: number) => void,
];

function setUp() {
  const shown: Shown[] = [];
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((options, callback) => shown.push([options, callback]));
  // Created without rendering the host, so each test decides whether a provider exists when the
  // sheet is offered.
  const { actionSheet, ActionSheetHost } = createActionSheet({ useNativeDriver: false, look: {} });
  const pressed: string[] = [];
  const offer = () =>
    actionSheet.showActionSheet(
      'Select photo',
      undefined,
      ['Take photo', 'Remove photo', 'Cancel'].map((text) => ({
        text,
        style: text === 'Cancel' ? 'cancel' : text === 'Remove photo' ? 'destructive' : undefined,
        onPress: () => pressed.push(text),
      })),
      { onDismiss: () => pressed.push('dismissed') },
    );
  return { shown, pressed, offer, ActionSheetHost };
}

afterEach(() => jest.restoreAllMocks());

test('offers the texts with the cancel and destructive ones marked', () => {
  const { shown, offer, ActionSheetHost } = setUp();
  render(<ActionSheetHost />);
  offer();
  expect(shown.map(([options]) => options)).toEqual([
    expect.objectContaining({
      title: 'Select photo',
      options: ['Take photo', 'Remove photo', 'Cancel'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: [1],
    }),
  ]);
});

test.each([
  [0, ['Take photo']],
  [1, ['Remove photo']],
  // A sheet closed without a choice reports the cancel index.
  [2, ['Cancel']],
])('the choice at %j presses %j', (index, pressedTexts) => {
  const { shown, pressed, offer, ActionSheetHost } = setUp();
  render(<ActionSheetHost />);
  offer();
  // Calls the recorded callback as the system would after a choice; index 1 leads back to the
  // second button, "Remove photo".
  shown[0]?.[1](index);
  expect(pressed).toEqual(pressedTexts);
});

test('without a host the offer counts as cancelled at once', () => {
  const { shown, pressed, offer } = setUp();
  offer();
  expect(shown).toEqual([]);
  // Only the cancel button runs: onDismiss is kept for sheets that have no button of that style.
  expect(pressed).toEqual(['Cancel']);
});

test('a host that has gone away leaves no one to ask', () => {
  const { shown, pressed, offer, ActionSheetHost } = setUp();
  // Unmounting calls the host's ref with null, which clears the provider, so the next offer takes
  // the same path as one without a host.
  render(<ActionSheetHost />).unmount();
  offer();
  expect(shown).toEqual([]);
  expect(pressed).toEqual(['Cancel']);
});
