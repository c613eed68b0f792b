// File downloads (notice attachments). In the browser: fetch the file, reporting progress as the
// body streams in, then hand it to the browser's own download with an <a download>. A native
// wrapper would queue it with the platform's download service instead.

export interface DownloadProgress {
  received: number;
  /** The declared length; null when the answer declares none. */
  total: number | null;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Reads the whole body, reporting every block. */
async function readBody(response: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const declared = Number(response.headers.get('content-length'));
  const total = Number.isFinite(declared) && declared > 0 ? declared : null;
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** Fetches a file and saves it under `fileName` through the browser. */
export async function downloadFile(url: string, fileName: string, options: DownloadOptions = {}): Promise<void> {
  const response = await fetch(url, { headers: options.headers });
  if (response.status !== 200) throw new DownloadError(`HTTP ${response.status}`, response.status);
  const blob = await readBody(response, options.onProgress);
  saveBlob(blob, fileName);
}

/** The browser's download of data already in memory. */
export function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the object URL is no longer needed once it has read it.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
