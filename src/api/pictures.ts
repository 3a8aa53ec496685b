/*
 * Downloads a picture into the cache through the platform layer and takes file names out of
 * addresses.
 */
import { fileDownload } from '../platform/fileDownload';

export const IMAGE_DATA_EMPTY = 'Image data is empty';

/** Succeeds with the cache file's location when the server answers 200. */
export async function downloadImage(
  url: string,
  extension: string,
  authorization: string | undefined,
): Promise<string> {
  const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
  const { status, path } = await fileDownload.downloadToCache(url, extension, headers);
  // The rejection value is the plain text, not an Error, so callers receive the string itself.
  if (status !== 200) return Promise.reject(IMAGE_DATA_EMPTY);
  return path;
}

export function getFileNameFromUrl(address: string): string {
  // Both slash kinds separate, so Windows paths work too; an address ending in a slash gives an
  // empty name.
  return address.split(/[/\\]/).pop() ?? address;
}
