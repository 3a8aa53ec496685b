import type { FileDownload } from './fileDownload';

export type { DownloadResult, FileDownload } from './fileDownload';

// The browser has no app cache folder: the bytes are held as a blob for the page's life,
// and an address's previous blob is released when a newer one replaces it.
const latestByUrl = new Map<string, string>();

export const fileDownload = {
  async downloadToCache(url, _extension, headers) {
    const response = await fetch(url, { method: 'GET', headers, credentials: 'include' });
    if (response.status !== 200) return { status: response.status, path: '' };
    const path = URL.createObjectURL(await response.blob());
    const previous = latestByUrl.get(url);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    latestByUrl.set(url, path);
    return { status: response.status, path };
  },
} satisfies FileDownload;

export const { downloadToCache } = fileDownload;
