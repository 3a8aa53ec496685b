import { fileDownload, type DownloadResult } from '../platform/fileDownload';
import { httpFailure, OFFLINE } from './failure';

/**
 * Succeeds with the cache file's location when the server answers 200. Any other answer (204:
 * no picture set) fails with its status, and no answer at all as offline.
 */
export async function downloadImage(
  url: string,
  extension: string,
  authorization: string | undefined,
): Promise<string> {
  const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
  let download: DownloadResult;
  try {
    download = await fileDownload.downloadToCache(url, extension, headers);
  } catch {
    return Promise.reject(OFFLINE);
  }
  if (download.status !== 200) return Promise.reject(httpFailure(download.status, {}, undefined));
  return download.path;
}

export function getFileNameFromUrl(address: string): string {
  // Both slash kinds separate, so Windows paths work too; an address ending in a slash gives an
  // empty name.
  return address.split(/[/\\]/).pop() ?? address;
}
