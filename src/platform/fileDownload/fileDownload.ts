export interface DownloadResult {
  status: number;
  /** A location the image view can load: a file URI on phones, an object URL on the web. */
  path: string;
}

export interface FileDownload {
  downloadToCache(
    url: string,
    extension: string,
    headers: Record<string, string>,
  ): Promise<DownloadResult>;
}

let counter = 0;

export function cacheFileName(extension: string): string {
  counter += 1;
  return `download-${Date.now()}-${counter}.${extension}`;
}
