/*
 * Downloads over real HTTP and keeps the body in a map under a made-up path, from which
 * readMemoryFile hands the bytes back.
 */
import { cacheFileName, type FileDownload } from './fileDownload';

export type { DownloadResult, FileDownload } from './fileDownload';

const files = new Map<string, Uint8Array>();

/** Fetches for real (tests run against local servers) and keeps the bytes in memory. */
export const fileDownload = {
  async downloadToCache(url, extension, headers) {
    const response = await fetch(url, { method: 'GET', headers });
    const path = `memory://cache/${cacheFileName(extension)}`;
    // Any other status stores nothing, though the path is still returned: readMemoryFile then
    // gives undefined for it.
    if (response.status === 200) files.set(path, new Uint8Array(await response.arrayBuffer()));
    return { status: response.status, path };
  },
} satisfies FileDownload;

export const { downloadToCache } = fileDownload;

export const readMemoryFile = (path: string): Uint8Array | undefined => files.get(path);
