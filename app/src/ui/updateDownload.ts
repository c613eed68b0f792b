// The update alert's download (DownloadPopUp's state): permission, the GET of the package with a
// head time-out, the body read block by block with its progress, cancel, the checks of what came
// (declared length, Content-Digest) and the hand-over to the platform's installer.
import { checkContentDigest } from '../core/contentDigest';
import { Notifier } from '../core/notifier';
import { errorText } from '../net/client';
import { settings } from '../net/settings';
import { AppToast } from '../net/toast';
import { HeadTimeoutError, declaredLength, fetchHead, openPackage, readBlocks } from '../platform/download';
import { canInstallPackages } from '../platform/permissions';

export const UPDATE_TEXTS = {
  title: '새 버전 업데이트',
  later: '나중에',
  update: '업데이트',
  cancel: '취소',
  preparing: '다운로드 준비 중...',
  downloading: '다운로드 중...',
  done: '다운로드 완료!',
  idle: '업데이트를 시작하려면 "업데이트" 버튼을 누르세요.',
  noPermission: '"출처를 알 수 없는 앱 설치"를 허용해야 업데이트가 가능합니다!',
  cancelled: '다운로드가 취소되었습니다.',
  headTimeout: '서버 연결 시간 초과',
  socket: '소켓 연결 실패',
  corrupted: '다운로드한 파일이 손상되었습니다.',
} as const;

export const streamErrorText = (error: string) => `다운로드 중 오류 발생: ${error}`;
export const otherErrorText = (error: string) => `오류 발생: ${error}`;

/** The answer's head must arrive within this. */
export const HEAD_TIMEOUT_MS = 120_000;
/** A body cut off by the other end is not reported; the user sees the download stand and cancels. */
export const QUIET_STREAM_ERROR = 'Connection closed while receiving data';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface UpdateDownloadDeps {
  url(): string;
  canInstall(): Promise<boolean>;
  /** Hands the package to the platform's installer. */
  open(bytes: Uint8Array): void;
  toast(text: string): void;
  /** The download's own HTTP client; the platform's fetch when absent. */
  fetchFn?: FetchFn;
  headTimeoutMs: number;
}

export const platformDeps: UpdateDownloadDeps = {
  url: () => settings.apkDownloadUrl,
  canInstall: canInstallPackages,
  open: openPackage,
  toast: (text) => AppToast.showMessage(text),
  headTimeoutMs: HEAD_TIMEOUT_MS,
};

export interface DownloadPopUpActions {
  /** Closes the alert. */
  close(): void;
  /** "나중에"; the alert closes after it. */
  later(): void;
}

/** What the popup draws from. */
export interface DownloadView {
  readonly downloading: boolean;
  /** Received bytes over the declared length; without a length 0 until the body has ended, then 1. */
  readonly progress: number;
  readonly received: number;
  /** The declared length; null when the answer declares none. */
  readonly total: number | null;
}

/** A body that ran past its declared length. */
class LengthError extends Error {}

function assemble(chunks: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

function headFailureText(e: unknown): string {
  if (e instanceof HeadTimeoutError) return UPDATE_TEXTS.headTimeout;
  // fetch rejects with a TypeError when no connection could be made.
  if (e instanceof TypeError) return UPDATE_TEXTS.socket;
  return otherErrorText(errorText(e));
}

export class DownloadPopUpState implements DownloadView {
  progress = 0;
  downloading = false;
  /** False once the alert has gone: nothing is drawn any more. */
  alive = true;
  received = 0;
  total: number | null = null;
  readonly changed = new Notifier();
  /** The running download's client; replaced or dropped, it tells late events that they are stale. */
  private client: AbortController | null = null;
  private chunks: Uint8Array[] = [];

  constructor(
    private readonly actions: DownloadPopUpActions,
    private readonly deps: UpdateDownloadDeps = platformDeps,
  ) {}

  /** "업데이트". */
  async start(): Promise<void> {
    if (this.downloading || !this.alive) return;
    if (!(await this.deps.canInstall())) {
      this.deps.toast(UPDATE_TEXTS.noPermission);
      return;
    }
    if (this.downloading || !this.alive) return;
    const client = new AbortController();
    this.client = client;
    this.downloading = true;
    this.progress = 0;
    this.received = 0;
    this.total = null;
    this.chunks = [];
    this.redraw();

    let response: Response;
    try {
      response = await fetchHead(this.deps.url(), {
        signal: client.signal,
        timeoutMs: this.deps.headTimeoutMs,
        fetchFn: this.deps.fetchFn,
      });
    } catch (e) {
      if (client === this.client) this.failIdle(headFailureText(e));
      return;
    }
    if (client !== this.client) return;
    // An error page is no package: it never reaches the installer.
    if (response.status !== 200) return this.failIdle(otherErrorText(`HTTP ${response.status}`));
    this.total = declaredLength(response);

    try {
      if (response.body) await readBlocks(response.body, (block) => this.take(block), client.signal);
    } catch (e) {
      if (client !== this.client) return;
      if (e instanceof LengthError) return this.failIdle(UPDATE_TEXTS.corrupted);
      const text = errorText(e);
      if (!text.includes(QUIET_STREAM_ERROR)) this.deps.toast(streamErrorText(text));
      return;
    }
    if (client !== this.client) return;
    await this.finish(client, response.headers.get('content-digest'));
  }

  /** "취소". */
  cancel(): void {
    if (!this.downloading) return;
    this.release();
    this.deps.toast(UPDATE_TEXTS.cancelled);
    this.redraw();
  }

  /** "나중에": inert while downloading. */
  later(): void {
    if (this.downloading) return;
    this.actions.later();
    this.actions.close();
  }

  /** The alert has gone: a running download is released without a message, and nothing redraws. */
  dispose(): void {
    this.alive = false;
    this.release();
  }

  private take(block: Uint8Array): void {
    this.chunks.push(block);
    this.received += block.length;
    if (this.total !== null && this.received > this.total) throw new LengthError();
    if (this.total) this.progress = this.received / this.total;
    this.redraw();
  }

  private async finish(client: AbortController, digestField: string | null): Promise<void> {
    if (this.total !== null && this.received !== this.total) return this.failIdle(UPDATE_TEXTS.corrupted);
    // With a declared length the blocks fill a buffer of that length; without one, as they came.
    const bytes = assemble(this.chunks, this.total ?? this.received);
    this.progress = 1;
    this.redraw();
    const digest = await checkContentDigest(bytes, digestField);
    if (client !== this.client) return;
    if (digest === 'mismatch') return this.failIdle(UPDATE_TEXTS.corrupted);
    this.client = null;
    this.chunks = [];
    this.downloading = false;
    this.redraw();
    try {
      this.deps.open(bytes);
    } catch (e) {
      this.progress = 0;
      this.deps.toast(otherErrorText(errorText(e)));
      this.redraw();
      return;
    }
    this.actions.close();
  }

  /** Ends the download and goes back to idle, saying why. */
  private failIdle(text: string): void {
    this.release();
    this.deps.toast(text);
    this.redraw();
  }

  /** Cancels the request and its body, drops the client and what was received. */
  private release(): void {
    this.client?.abort();
    this.client = null;
    this.chunks = [];
    this.downloading = false;
    this.progress = 0;
  }

  private redraw(): void {
    if (this.alive) this.changed.notify();
  }
}

/** A byte count as people read it: "512 B", "38 KB", "4.2 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The ring's centre: the percentage, or the size received when the answer declares no length. */
export function ringText(v: DownloadView): string {
  if (!v.downloading) return '0%';
  if (v.total === null && v.received > 0) return formatSize(v.received);
  return `${Math.round(v.progress * 100)}%`;
}

/** How much of the ring is filled, 0 to 1. */
export function ringFill(v: DownloadView): number {
  return v.downloading ? Math.min(1, Math.max(0, v.progress)) : 0;
}

export function statusText(v: DownloadView): string {
  if (!v.downloading) return UPDATE_TEXTS.idle;
  if (v.progress >= 1) return UPDATE_TEXTS.done;
  if (v.received === 0) return UPDATE_TEXTS.preparing;
  return UPDATE_TEXTS.downloading;
}
