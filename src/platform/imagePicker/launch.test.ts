/*
 * Drives the choice dialog through the in-memory alert, where a test reads the buttons shown and
 * presses one by its text. The outcomes covered settle without opening expo-image-picker.
 */
import { clearMemoryAlerts, pressAlertButton, shownAlerts, showAlert } from '../alert/memory';
import { PICKER_CANCELLED } from './imagePicker';
import { pickWith } from './launch';

beforeEach(clearMemoryAlerts);

const options = {
  title: 'Select photo',
  customButtons: [{ name: 'REMOVE_BUTTON', title: 'Remove photo' }],
};

test('offers camera, library, the custom buttons and cancel under the title', () => {
  // This test presses nothing, so the promise is left pending; the catch covers a rejection that
  // might come later.
  void pickWith(showAlert, options).catch(() => undefined);
  const [shown] = shownAlerts();
  expect(shown?.title).toBe('Select photo');
  expect(shown?.buttons.map((button) => button.text)).toEqual([
    'Take photo',
    'Choose from library',
    'Remove photo',
    'Cancel',
  ]);
});

test('a custom button resolves with its name and opens no picker', async () => {
  const picked = pickWith(showAlert, options);
  pressAlertButton('Remove photo');
  await expect(picked).resolves.toEqual({ customButton: 'REMOVE_BUTTON' });
});

test('cancel rejects with the cancel text', async () => {
  const picked = pickWith(showAlert, options);
  pressAlertButton('Cancel');
  // The rejection is the bare string, not an Error, so it is compared by value.
  await expect(picked).rejects.toBe(PICKER_CANCELLED);
});
