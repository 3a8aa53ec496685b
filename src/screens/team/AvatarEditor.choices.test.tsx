/*
 * Checks the avatar editor together with the real choice step of the image picker: which choices
 * the sheet offers, in which language, and which handler a choice ends in. The picker module is
 * rebuilt to run `pickWith` over the in-memory action sheet, and `expo-image-picker` is mocked, so
 * no native picker opens. Tests open the sheet through `openPicker`; those about outcomes then
 * press or dismiss it and wait before looking at the handlers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import React from 'react';

import { setLocale } from '../../i18n/translator';
import {
  clearMemorySheets,
  dismissSheet,
  pressSheetButton,
  shownSheets,
} from '../../platform/actionSheet/memory';
import { AvatarEditor } from './AvatarEditor';

// The picker with its real choice step, offered on the in-memory sheet as the phone and web
// forms offer it on theirs.
jest.mock('../../platform/imagePicker', () => {
  // Jest hoists the mock above the imports, so the factory loads what it needs itself instead of
  // using imported names.
  const memory = jest.requireActual('../../platform/imagePicker/memory');
  const { pickWith } = jest.requireActual('../../platform/imagePicker/launch');
  const sheet = jest.requireActual('../../platform/actionSheet/memory');
  const pickImage = (options: unknown) => pickWith(sheet.showActionSheet, options);
  // `pickImage` is replaced both as a named export and on the `imagePicker` object, so a caller
  // reaching it either way gets the sheet.
  return { ...memory, pickImage, imagePicker: { ...memory.imagePicker, pickImage } };
});

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// Shown sheets are kept in module memory; one left from an earlier test could be taken by
// `openPicker` as its own.
beforeEach(clearMemorySheets);
// The locale is shared by the whole module, so the Spanish test would otherwise change the texts
// later tests look for.
afterEach(() => setLocale('en'));

/**
 * Renders the editor and presses its button. The sheet is read right after the press without
 * waiting, so it has to be offered synchronously; the explicit error tells a missing sheet apart
 * from a wrong one.
 */
function openPicker(url: string | null) {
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
  fireEvent.press(screen.getByRole('button'));
  const [sheet] = shownSheets();
  if (!sheet) throw new Error('No sheet was offered');
  return { onChangeAvatar, onRemoveAvatar, sheet };
}

/**
 * Lets pending promise callbacks run before an absence is asserted: they finish before a
 * zero-delay timer fires. Without it "not called" could pass merely because nothing had happened
 * yet.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('the picture choices', () => {
  test.each([
    ['without a picture', null, ['Take photo', 'Choose from library', 'Cancel']],
    [
      'with a picture',
      'file:///cache/avatar.png',
      ['Take photo', 'Choose from library', 'Remove photo', 'Cancel'],
    ],
  ])('%s: the sheet offers %j, Cancel marked as the way out', (_case, url, texts) => {
    const { sheet } = openPicker(url);
    expect(sheet.title).toBe('Select photo');
    expect(sheet.buttons.map((button) => button.text)).toEqual(texts);
    // Comparing the filtered list with a one-element array proves both that "Cancel" carries the
    // style and that no other button does.
    expect(sheet.buttons.filter((button) => button.style === 'cancel')).toEqual([
      expect.objectContaining({ text: 'Cancel' }),
    ]);
  });

  test('are in the current language', () => {
    setLocale('sp');
    const { sheet } = openPicker('file:///cache/avatar.png');
    expect([sheet.title, ...sheet.buttons.map((button) => button.text)]).toEqual([
      'Seleccionar foto',
      'Tomar foto',
      'Elegir de la galería',
      'Eliminar foto',
      'Cancelar',
    ]);
  });
});

describe('what a choice does', () => {
  test.each([
    ['pressing Cancel', () => pressSheetButton('Cancel')],
    ['closing the sheet without a choice', dismissSheet],
  ])('%s calls neither handler', async (_case, leave) => {
    const { onChangeAvatar, onRemoveAvatar } = openPicker('file:///cache/avatar.png');
    leave();
    await settle();
    expect(onChangeAvatar).not.toHaveBeenCalled();
    expect(onRemoveAvatar).not.toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('"Remove photo" calls only the remove handler and opens no picker', async () => {
    const { onChangeAvatar, onRemoveAvatar } = openPicker('file:///cache/avatar.png');
    pressSheetButton('Remove photo');
    await waitFor(() => expect(onRemoveAvatar).toHaveBeenCalledTimes(1));
    expect(onChangeAvatar).not.toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('"Choose from library" hands the picked picture to the change handler', async () => {
    // Answers a single call, so it has to be queued before the choice is pressed.
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.jpg', width: 300, height: 300 }],
    });
    const { onChangeAvatar, onRemoveAvatar } = openPicker(null);
    pressSheetButton('Choose from library');
    await waitFor(() => expect(onChangeAvatar).toHaveBeenCalledWith('file:///cache/picked.jpg'));
    expect(onRemoveAvatar).not.toHaveBeenCalled();
  });

  test('a picker closed without a picture calls neither handler', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    const { onChangeAvatar, onRemoveAvatar } = openPicker(null);
    pressSheetButton('Choose from library');
    await settle();
    expect(onChangeAvatar).not.toHaveBeenCalled();
    expect(onRemoveAvatar).not.toHaveBeenCalled();
  });
});
