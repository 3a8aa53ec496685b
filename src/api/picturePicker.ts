/*
 * Opens the platform's image picker with fixed defaults and turns a picked picture into the form
 * sent as an upload. The two steps are independent: the caller passes the picked location and its
 * type on to the second.
 */
import {
  imagePicker,
  type ImagePickerOptions,
  type ImagePickerResult,
} from '../platform/imagePicker';
import { getFileNameFromUrl } from './pictures';

export const PICKER_DEFAULTS: ImagePickerOptions = {
  includeBase64: false,
  allowsEditing: true,
  mediaType: 'photo',
  storageOptions: { skipBackup: true, path: 'images' },
  maxWidth: 300,
  maxHeight: 300,
  quality: 0.5,
};

export function getImageFileFromPicker(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  // Caller options win, but the merge is shallow: passing storageOptions replaces the whole nested
  // record, so its default path and skipBackup are lost unless repeated.
  return imagePicker.pickImage({ ...PICKER_DEFAULTS, ...options });
}

export async function prepareDataForSendingFile(uri: string, type: string): Promise<FormData> {
  const name = getFileNameFromUrl(uri);
  const part = await imagePicker.uploadPart(uri, name, type);
  const form = new FormData();
  if (part instanceof Blob) form.append('avatar', part, name);
  // React Native's FormData reads a file from this record.
  else form.append('avatar', part as unknown as Blob);
  return form;
}
