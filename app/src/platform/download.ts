// File downloads (notice attachments, the update package). In the browser: fetch the file, reading
// the body block by block as it streams in, then hand it to the browser's own download with an
// <a download>. A native wrapper would queue it with the platform's download service instead.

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

/** The answer's head did not arrive in time. */
export class HeadTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`응답 시간 초과 (${timeoutMs / 1000}초)`);
    this.name = 'HeadTimeoutError';
  }
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The answer's Content-Length, or null when it declares none (or an unusable one). A compressed
 * answer's length counts the compressed bytes, not the ones the body gives: it declares nothing here.
 */
export function declaredLength(response: Response): number | null {
  const coding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (coding && coding !== 'identity') return null;
  const raw = response.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw);
}

/**
 * Sends the GET and settles as soon as the answer's head is in, with its body still to be read.
 * Aborting `signal` ends the request wherever it is; a head later than `timeoutMs` aborts it too.
 */
export function fetchHead(
  url: string,
  options: { signal: AbortSignal; timeoutMs: number; headers?: Record<string, string>; fetchFn?: FetchFn },
): Promise<Response> {
  const fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  const ownAbort = new AbortController();
  const onAbort = () => ownAbort.abort(options.signal.reason);
  if (options.signal.aborted) onAbort();
  else options.signal.addEventListener('abort', onAbort, { once: true });
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HeadTimeoutError(options.timeoutMs));
      ownAbort.abort();
    }, options.timeoutMs);
    fetchFn(url, { headers: options.headers, signal: ownAbort.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  }).finally(() => options.signal.removeEventListener('abort', onAbort));
}

/**
 * Reads a body to its end, handing every block to `onBlock` as it comes; the first error ends the
 * reading. Aborting `signal` cancels the body, and the reading then ends with the abort's reason.
 * `onBlock` may stop the reading by throwing; the body is then cancelled as well.
 */
export async function readBlocks(
  body: ReadableStream<Uint8Array>,
  onBlock: (block: Uint8Array) => void,
  signal?: AbortSignal,
): Promise<void> {
  const reader = body.getReader();
  const cancel = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (done) return;
      onBlock(value);
    }
  } catch (e) {
    cancel();
    throw e;
  } finally {
    signal?.removeEventListener('abort', cancel);
    reader.releaseLock();
  }
}

/** Reads the whole body, reporting every block. */
async function readBody(response: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = declaredLength(response) || null;
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.({ received, total });
  await readBlocks(response.body, (block) => {
    chunks.push(block);
    received += block.length;
    onProgress?.({ received, total });
  });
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

export const PACKAGE_FILE_NAME = 'braxel_as.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * Hands a downloaded package to the platform's installer. The browser saves it through its own
 * download, and the device then offers to install it; a native wrapper writes it to the temporary
 * directory and opens it with the package installer.
 */
export function openPackage(bytes: Uint8Array): void {
  saveBlob(new Blob([bytes as BlobPart], { type: PACKAGE_TYPE }), PACKAGE_FILE_NAME);
}
