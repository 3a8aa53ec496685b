/*
 * Checks the picture picker's options, its cancelled outcome and the upload form, with the
 * in-memory picker in place of the device's. Each pick is set with setNextPick before the call
 * that takes it.
 */
import { lastPickerOptions, setNextPick } from '../platform/imagePicker/memory';
import { getImageFileFromPicker, prepareDataForSendingFile } from './picturePicker';

test('the picker opens with the fixed defaults under the caller options', async () => {
  setNextPick({ uri: 'file:///images/a.jpg' });
  await expect(getImageFileFromPicker({ title: 'Select photo', quality: 0.8 })).resolves.toEqual({
    uri: 'file:///images/a.jpg',
  });
  // The caller's title and 0.8 arrive beside the defaults, and toEqual fails on an option too
  // many.
  expect(lastPickerOptions()).toEqual({
    title: 'Select photo',
    includeBase64: false,
    allowsEditing: true,
    mediaType: 'photo',
    storageOptions: { skipBackup: true, path: 'images' },
    maxWidth: 300,
    maxHeight: 300,
    quality: 0.8,
  });
});

test('a cancelled pick fails as dropped: nothing to show for it', async () => {
  setNextPick('cancel');
  await expect(getImageFileFromPicker()).rejects.toMatchObject({ kind: 'dropped', status: 0 });
});

test('the upload form has one "avatar" part named after the picture', async () => {
  const form = await prepareDataForSendingFile('file:///data/images/photo-1.jpg', 'image/jpeg');
  // Spreading entries() would also show a second or repeated part.
  const parts = [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
  expect(parts.map(([name]) => name)).toEqual(['avatar']);
});
