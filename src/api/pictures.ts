import { fileDownload } from '../platform/fileDownload';
import {
  imagePicker,
  type ImagePickerOptions,
  type ImagePickerResult,
} from '../platform/imagePicker';

export const IMAGE_DATA_EMPTY = 'Image data is empty';

export const PICKER_DEFAULTS: ImagePickerOptions = {
  includeBase64: false,
  allowsEditing: true,
  mediaType: 'photo',
  storageOptions: { skipBackup: true, path: 'images' },
  maxWidth: 300,
  maxHeight: 300,
  quality: 0.5,
};

/** Succeeds with the cache file's location when the server answers 200. */
export async function downloadImage(
  url: string,
  extension: string,
  authorization: string | undefined,
): Promise<string> {
  const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
  const { status, path } = await fileDownload.downloadToCache(url, extension, headers);
  if (status !== 200) return Promise.reject(IMAGE_DATA_EMPTY);
  return path;
}

export function getImageFileFromPicker(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  return imagePicker.pickImage({ ...PICKER_DEFAULTS, ...options });
}

export function getFileNameFromUrl(address: string): string {
  return address.split(/[/\\]/).pop() ?? address;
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
