import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';

import { cacheFileName, type FileDownload } from './fileDownload';

export type { DownloadResult, FileDownload } from './fileDownload';

export const fileDownload = {
  async downloadToCache(url, extension, headers) {
    const target = `${cacheDirectory ?? ''}${cacheFileName(extension)}`;
    const result = await downloadAsync(url, target, { headers });
    if (result.status !== 200) {
      // An error page is no picture: do not leave it behind in the cache.
      await deleteAsync(result.uri, { idempotent: true }).catch(() => undefined);
    }
    return { status: result.status, path: result.uri };
  },
} satisfies FileDownload;

export const { downloadToCache } = fileDownload;
