/*
 * Checks the initials rule and the editor's handling of a pick, with the in-memory picker
 * answering in place of a real one. A test sets the next answer, presses the link, waits for the
 * outcome and can then read the options the picker was given.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { lastPickerOptions, setNextPick } from '../../platform/imagePicker/memory';
import { AvatarEditor, avatarInitials } from './AvatarEditor';

// Letter case is kept, so "ruiz" and "ana" give "ra", and one missing name empties the whole
// result. The `undefined` row goes through the parameter defaults.
test.each([
  ['Ruiz', 'Ana', 'RA'],
  ['ruiz', 'ana', 'ra'],
  ['Ruiz', '', ''],
  ['', 'Ana', ''],
  ['', '', ''],
  [undefined, undefined, ''],
])('avatarInitials(%j, %j) is %j', (lastName, firstName, initials) => {
  expect(avatarInitials(lastName, firstName)).toBe(initials);
});

function renderEditor(url: string | null) {
  const onChangeAvatar = jest.fn();
  const onRemoveAvatar = jest.fn();
  render(
    <AvatarEditor
      url={url}
      lastName="Ruiz"
      firstName="Ana"
      onChangeAvatar={onChangeAvatar}
      onRemoveAvatar={onRemoveAvatar}
    />,
  );
  return { onChangeAvatar, onRemoveAvatar };
}

describe('AvatarEditor', () => {
  test('without a picture: initials, "Add photo", and no remove button in the picker', async () => {
    const { onChangeAvatar } = renderEditor(null);
    expect(screen.getByText('RA')).toBeOnTheScreen();
    // Set before the press, because the press is what asks the picker for its answer.
    setNextPick({ uri: 'file:///cache/new.jpg' });
    fireEvent.press(screen.getByText('Add photo'));
    await waitFor(() => expect(onChangeAvatar).toHaveBeenCalledWith('file:///cache/new.jpg'));
    expect(lastPickerOptions()).toMatchObject({ title: 'Select photo' });
    expect(lastPickerOptions()?.customButtons).toBeUndefined();
  });

  test('with a picture, choosing "Remove photo" calls only the remove handler', async () => {
    const { onChangeAvatar, onRemoveAvatar } = renderEditor('file:///cache/avatar.png');
    setNextPick({ customButton: 'REMOVE_BUTTON' });
    fireEvent.press(screen.getByText('Change photo'));
    await waitFor(() => expect(onRemoveAvatar).toHaveBeenCalledTimes(1));
    expect(onChangeAvatar).not.toHaveBeenCalled();
    expect(lastPickerOptions()?.customButtons).toEqual([
      { name: 'REMOVE_BUTTON', title: 'Remove photo' },
    ]);
  });

  test('a cancelled pick calls neither handler', async () => {
    const { onChangeAvatar, onRemoveAvatar } = renderEditor('file:///cache/avatar.png');
    setNextPick('cancel');
    fireEvent.press(screen.getByText('Change photo'));
    await waitFor(() => expect(lastPickerOptions()).toBeDefined());
    // Gives the settled pick a turn to reach the editor's callbacks; the two negative checks could
    // otherwise pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onChangeAvatar).not.toHaveBeenCalled();
    expect(onRemoveAvatar).not.toHaveBeenCalled();
  });
});
