/*
 * Picks a picture on the phone: the action sheet asks for the source, `pickScaled` opens the
 * chosen picker, and the picture passes through `scaled` before it reaches the caller. A custom
 * button's result skips the scaling.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { actionSheet } from '../actionSheet';
import { fitWithin } from './fitWithin';
import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResult,
  PickedImage,
} from './imagePicker';
import { pickScaled } from './launch';

export type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './imagePicker';
export { PICKER_CANCELLED } from './imagePicker';

// expo-image-picker has no size limit of its own: a picture larger than the limits is scaled
// down here, so that an avatar upload stays small.
async function scaled(picked: PickedImage, options: ImagePickerOptions): Promise<PickedImage> {
  // Without both dimensions no scale can be worked out, so the picture goes on as it is.
  if (picked.width === undefined || picked.height === undefined) return picked;
  const size = fitWithin(
    { width: picked.width, height: picked.height },
    options.maxWidth,
    options.maxHeight,
  );
  // A picture already inside the limits is not re-encoded and keeps its own file and type.
  if (size.width >= picked.width && size.height >= picked.height) return picked;
  try {
    const result = await manipulateAsync(picked.uri, [{ resize: size }], {
      compress: options.quality ?? 0.5,
      format: SaveFormat.JPEG,
    });
    return {
      ...picked,
      uri: result.uri,
      width: result.width,
      height: result.height,
      type: 'image/jpeg',
    };
  } catch {
    // A failed resize falls back to the picked file, so the pick still succeeds, though the
    // picture may then exceed the limits.
    return picked;
  }
}

const pickImage = (options: ImagePickerOptions): Promise<ImagePickerResult> =>
  pickScaled(actionSheet.showActionSheet, options, scaled);

export const imagePicker = {
  pickImage,
  uploadPart: async (uri, name, type) => ({ uri, name, type }),
} satisfies ImagePicker;

export const { uploadPart } = imagePicker;
export { pickImage };
