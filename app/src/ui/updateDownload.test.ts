/*
 * Drives a DownloadPopUpState through start, cancel, later and dispose against made-up answers,
 * then checks what reached the installer, the toasts and the redraws. harness builds the popup on
 * fake deps that record their calls. bodyOf gives a body that is complete at once, heldBody one
 * the test feeds block by block, so that a cancel or an error can land midway. The alert test goes
 * through the shared updateAlert object instead and has to put its deps back.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeVersionAlert, showVersionAlert, updateAlert } from './updateAlert';
import {
  DownloadPopUpState,
  HEAD_TIMEOUT_MS,
  type UpdateDownloadDeps,
  formatSize,
  platformDeps,
  ringText,
  statusText,
} from './updateDownload';

/**
 * 400 bytes split into four blocks of 100, so each is exactly 25 %. The values repeat only after
 * 251 bytes, so blocks that were swapped or doubled would not compare equal.
 */
const PACKAGE = Uint8Array.from({ length: 400 }, (_, i) => i % 251);
/**
 * The blocks are views on one buffer, and each ends where the next begins. Where n does not divide
 * the length, subarray truncates both bounds to the same byte, so nothing is lost or doubled.
 */
const blocksOf = (bytes: Uint8Array, n: number) =>
  Array.from({ length: n }, (_, i) => bytes.subarray((i * bytes.length) / n, ((i + 1) * bytes.length) / n));
const sha256Field = (bytes: Uint8Array) => `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;

/** A body whose blocks the test hands over one at a time. */
function heldBody() {
  // ReadableStream calls start inside its constructor, so controller is set before heldBody
  // returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    // Runs when the reader cancels, not on close or error, so the flag proves that the download
    // let go of the body.
    cancel: () => void (cancelled = true),
  });
  return {
    stream,
    // enqueue throws once the stream is closed, cancelled or failed, so blocks must be pushed
    // before that.
    push: (b: Uint8Array) => controller.enqueue(b),
    end: () => controller.close(),
    fail: (e: Error) => controller.error(e),
    cancelled: () => cancelled,
  };
}

/**
 * The blocks are queued and the stream closed before anyone reads; closing keeps queued blocks, so
 * the reader still gets each of them and then the end.
 */
function bodyOf(blocks: Uint8Array[]) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      for (const b of blocks) c.enqueue(b);
      c.close();
    },
  });
}

interface Harness {
  popup: DownloadPopUpState;
  toasts: string[];
  opened: Uint8Array[];
  closed: number;
  laterRuns: number;
  /** ring and status line after every redraw */
  seen: string[];
  requests: number;
}

function harness(answer: () => Promise<Response>, extra: Partial<UpdateDownloadDeps> = {}): Harness {
  // The cast is needed because popup comes last: its deps write into h, so h must exist first.
  const h = { toasts: [], opened: [], closed: 0, laterRuns: 0, seen: [], requests: 0 } as unknown as Harness;
  // An entry in extra replaces the default here; a fetchFn given that way also bypasses the
  // requests counter.
  const deps: UpdateDownloadDeps = {
    url: () => 'http://127.0.0.1:1/api/Download/app-release.apk',
    canInstall: async () => true,
    open: (b) => void h.opened.push(b),
    toast: (t) => void h.toasts.push(t),
    fetchFn: () => {
      // Counted before the answer is made, so a request that fails or never settles counts too.
      h.requests++;
      return answer();
    },
    headTimeoutMs: HEAD_TIMEOUT_MS,
    ...extra,
  };
  h.popup = new DownloadPopUpState({ close: () => void h.closed++, later: () => void h.laterRuns++ }, deps);
  // Subscribed before any start, and turned into text at once, since the popup's state is
  // overwritten by the next redraw.
  h.popup.changed.subscribe(() => h.seen.push(`${ringText(h.popup)} ${statusText(h.popup)}`));
  return h;
}

const packageAnswer = (body: ReadableStream<Uint8Array> | null, headers: Record<string, string>, status = 200) =>
  new Response(body, { status, headers });

const withLength = (bytes: Uint8Array, more: Record<string, string> = {}) => ({
  'content-length': String(bytes.length),
  ...more,
});

afterEach(() => {
  // Done here so that a test failing under fake timers does not pass them on to the next one.
  vi.useRealTimers();
  closeVersionAlert();
});

describe('the package download', () => {
  it('a package in four equal blocks shows 25, 50, 75 and 100 %, then goes to the installer and closes', async () => {
    const h = harness(async () => packageAnswer(bodyOf(blocksOf(PACKAGE, 4)), withLength(PACKAGE)));
    await h.popup.start();
    // One redraw before any byte, one for each of the four blocks, a second at 100 % and one for
    // the return to idle. An extra or merged redraw breaks the list.
    expect(h.seen).toEqual([
      '0% 다운로드 준비 중...',
      '25% 다운로드 중...',
      '50% 다운로드 중...',
      '75% 다운로드 중...',
      '100% 다운로드 완료!',
      '100% 다운로드 완료!',
      '0% 업데이트를 시작하려면 "업데이트" 버튼을 누르세요.',
    ]);
    expect(h.opened).toEqual([PACKAGE]);
    expect(h.closed).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  it('without a declared length shows the size received and hands over the blocks as they came', async () => {
    const big = new Uint8Array(3 * 1024 * 1024);
    // The rest is zeros, so the pattern at the very end shows a tail that was lost or moved.
    big.set(PACKAGE, big.length - PACKAGE.length);
    const h = harness(async () => packageAnswer(bodyOf(blocksOf(big, 3)), {}));
    await h.popup.start();
    expect(h.seen.slice(0, 4)).toEqual([
      '0% 다운로드 준비 중...',
      '1.0 MB 다운로드 중...',
      '2.0 MB 다운로드 중...',
      '3.0 MB 다운로드 중...',
    ]);
    expect(h.seen[4]).toBe('3.0 MB 다운로드 완료!');
    expect(h.opened).toHaveLength(1);
    expect(Buffer.from(h.opened[0]).equals(big)).toBe(true);
  });

  it("a compressed answer's length counts other bytes than the body gives, so it is taken as no length", async () => {
    // A Response built by hand does not decode its body, so the 400 bytes come out as they are.
    // Measured against the 90 declared they would count as damaged.
    const headers = { 'content-length': '90', 'content-encoding': 'gzip' };
    const h = harness(async () => packageAnswer(bodyOf(blocksOf(PACKAGE, 2)), headers));
    await h.popup.start();
    expect(h.seen[1]).toBe('200 B 다운로드 중...');
    expect(h.opened).toEqual([PACKAGE]);
  });

  // A sha-256 entry that differs or cannot be read blocks the handover; no header, or only an md5
  // entry, lets the package through.
  it.each<[string, Record<string, string>, boolean]>([
    ['a matching sha-256', { 'content-digest': sha256Field(PACKAGE) }, true],
    ['a matching sha-256 beside another algorithm', { 'content-digest': `md5=:AAAA:, ${sha256Field(PACKAGE)}` }, true],
    ['a sha-256 of other bytes', { 'content-digest': sha256Field(PACKAGE.subarray(1)) }, false],
    ['a sha-256 that is no byte sequence', { 'content-digest': 'sha-256=abc' }, false],
    ['no digest', {}, true],
    ['only an algorithm not read here', { 'content-digest': 'md5=:AAAA:' }, true],
  ])('Content-Digest with %s: handed over %s', async (_, more, handed) => {
    const h = harness(async () => packageAnswer(bodyOf(blocksOf(PACKAGE, 2)), withLength(PACKAGE, more)));
    await h.popup.start();
    expect(h.opened).toHaveLength(handed ? 1 : 0);
    expect(h.toasts).toEqual(handed ? [] : ['다운로드한 파일이 손상되었습니다.']);
    expect(h.closed).toBe(handed ? 1 : 0);
    expect(h.popup.downloading).toBe(false);
    // After a handover progress stays at 1, although the last redraw of such a run reads 0%; after
    // damage it is back at 0.
    expect(h.popup.progress).toBe(handed ? 1 : 0);
  });

  it.each([
    ['longer', PACKAGE.length - 100],
    ['shorter', PACKAGE.length + 100],
  ])('a body %s than its declared length is damaged and never handed over', async (_, declared) => {
    // The declared lengths are 300 and 500 against 400 bytes sent.
    const body = heldBody();
    const h = harness(async () => packageAnswer(body.stream, { 'content-length': String(declared) }));
    const started = h.popup.start();
    for (const b of blocksOf(PACKAGE, 4)) body.push(b);
    body.end();
    await started;
    expect(h.opened).toEqual([]);
    expect(h.toasts).toEqual(['다운로드한 파일이 손상되었습니다.']);
    expect(h.popup.downloading).toBe(false);
    // With 300 declared, 400 bytes would work out at 133 %, which must not be shown. A redraw
    // without a percentage becomes NaN and fails the check as well.
    const percents = h.seen.map((s) => Number(/^(\d+)%/.exec(s)?.[1]));
    expect(Math.max(...percents)).toBeLessThanOrEqual(100);
  });
});

describe('cancel and close', () => {
  it('"취소" cancels the body, says so, goes idle, and later blocks change nothing', async () => {
    const body = heldBody();
    const h = harness(async () => packageAnswer(body.stream, withLength(PACKAGE)));
    const started = h.popup.start();
    body.push(PACKAGE.subarray(0, 100));
    // Waits until the first block is counted, so that the cancel interrupts a download with bytes
    // in hand.
    await vi.waitFor(() => expect(ringText(h.popup)).toBe('25%'));
    h.popup.cancel();
    // Also proves that cancel ends a start still waiting for its next block; otherwise the test
    // would hang here.
    await started;
    expect(body.cancelled()).toBe(true);
    expect(h.toasts).toEqual(['다운로드가 취소되었습니다.']);
    expect(h.popup).toMatchObject({ downloading: false, progress: 0 });
    expect(statusText(h.popup)).toBe('업데이트를 시작하려면 "업데이트" 버튼을 누르세요.');
    expect(h.opened).toEqual([]);
    expect(h.closed).toBe(0);
  });

  it('"취소" before the head has arrived drops the request; a new "업데이트" starts afresh', async () => {
    let answered = 0;
    // The first request never settles, so only cancel can free the popup for the second, which is
    // answered at once.
    const h = harness(() =>
      answered++ === 0
        ? new Promise<Response>(() => {})
        : Promise.resolve(packageAnswer(bodyOf([PACKAGE]), withLength(PACKAGE))),
    );
    const first = h.popup.start();
    // The request follows the awaited install permission; without this wait, cancel would run
    // before there is a request to drop.
    await vi.waitFor(() => expect(h.requests).toBe(1));
    h.popup.cancel();
    await h.popup.start();
    expect(h.opened).toEqual([PACKAGE]);
    expect(h.toasts).toEqual(['다운로드가 취소되었습니다.']);
    void first;
  });

  it('closing the alert while downloading releases the download without a message or a redraw', async () => {
    const body = heldBody();
    const h = harness(async () => packageAnswer(body.stream, withLength(PACKAGE)));
    const started = h.popup.start();
    body.push(PACKAGE.subarray(0, 100));
    await vi.waitFor(() => expect(h.popup.received).toBe(100));
    const redraws = h.seen.length;
    h.popup.dispose();
    await started;
    expect(body.cancelled()).toBe(true);
    expect(h.toasts).toEqual([]);
    // Compared with the count taken just before dispose, so a redraw during the release would
    // show.
    expect(h.seen).toHaveLength(redraws);
    expect(h.opened).toEqual([]);
  });

  it('"나중에" runs the later action and closes, and is inert while downloading', async () => {
    const body = heldBody();
    const h = harness(async () => packageAnswer(body.stream, withLength(PACKAGE)));
    // Not awaited, because no block ever comes and the download runs until the cancel below.
    void h.popup.start();
    await vi.waitFor(() => expect(h.popup.downloading).toBe(true));
    h.popup.later();
    expect([h.laterRuns, h.closed]).toEqual([0, 0]);
    h.popup.cancel();
    h.popup.later();
    // The totals are 1, so the call made while downloading had no effect and cancel itself did not
    // close the alert.
    expect([h.laterRuns, h.closed]).toEqual([1, 1]);
  });
});

describe('failures', () => {
  it('with the install permission refused, "업데이트" says so and asks for nothing', async () => {
    const h = harness(async () => packageAnswer(bodyOf([PACKAGE]), withLength(PACKAGE)), {
      canInstall: async () => false,
    });
    await h.popup.start();
    expect(h.toasts).toEqual(['"출처를 알 수 없는 앱 설치"를 허용해야 업데이트가 가능합니다!']);
    expect(h.requests).toBe(0);
    // The refusal comes before the first redraw, so not even the preparing text is shown.
    expect(h.seen).toEqual([]);
    expect(h.popup.downloading).toBe(false);
  });

  // The first two reject, while the 404 is a proper answer that must still be treated as a
  // failure.
  it.each<[string, () => Promise<Response>, string]>([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), '소켓 연결 실패'],
    ['another failure', () => Promise.reject(new Error('boom')), '오류 발생: boom'],
    ['an error status', async () => packageAnswer(bodyOf([]), {}, 404), '오류 발생: HTTP 404'],
  ])('%s before the body goes back to idle with its message', async (_, answer, message) => {
    const h = harness(answer);
    await h.popup.start();
    expect(h.toasts).toEqual([message]);
    expect(h.popup.downloading).toBe(false);
    expect(h.opened).toEqual([]);
  });

  it('a head that does not come within 120 seconds is a time-out', async () => {
    // Must come before start, or the time-out would be set on the real clock and the advance below
    // would not reach it.
    vi.useFakeTimers();
    let aborted = false;
    const h = harness(() => new Promise<Response>(() => {}), {
      fetchFn: (_url, init) => {
        // Only notes the abort; the promise stays unsettled, so start has to end by its own
        // time-out.
        init.signal?.addEventListener('abort', () => (aborted = true));
        return new Promise<Response>(() => {});
      },
    });
    const started = h.popup.start();
    // start awaits the permission before it asks; the async form lets such promise callbacks run
    // while the clock moves.
    await vi.advanceTimersByTimeAsync(HEAD_TIMEOUT_MS);
    await started;
    expect(h.toasts).toEqual(['서버 연결 시간 초과']);
    expect(aborted).toBe(true);
    expect(h.popup.downloading).toBe(false);
  });

  it.each([
    ['a closed connection says nothing', 'Connection closed while receiving data', []],
    ['another error is shown', 'network error', ['다운로드 중 오류 발생: network error']],
  ])('an error while the body streams: %s, and the download stands until cancelled', async (_, text, toasts) => {
    const body = heldBody();
    const h = harness(async () => packageAnswer(body.stream, withLength(PACKAGE)));
    const started = h.popup.start();
    body.push(PACKAGE.subarray(0, 200));
    // An error discards blocks still queued in the stream, so the 200 bytes must be read before it
    // is raised.
    await vi.waitFor(() => expect(h.popup.received).toBe(200));
    body.fail(new Error(text));
    await started;
    expect(h.toasts).toEqual(toasts);
    // start has completed, yet the popup still counts as downloading and keeps its 50% until
    // cancel resets it.
    expect(h.popup.downloading).toBe(true);
    expect(ringText(h.popup)).toBe('50%');
    h.popup.cancel();
    expect(h.popup.downloading).toBe(false);
    expect(h.opened).toEqual([]);
  });
});

describe('the alert', () => {
  it('each opening starts idle; closing releases the running download', async () => {
    const body = heldBody();
    // showVersionAlert hands the deps to the popup as it creates it, so they must be replaced
    // before the opening.
    updateAlert.deps = {
      ...platformDeps,
      canInstall: async () => true,
      toast: () => {},
      fetchFn: async () => packageAnswer(body.stream, withLength(PACKAGE)),
    };
    try {
      showVersionAlert();
      // Kept aside because the next opening puts another popup in its place.
      const first = updateAlert.popup!;
      void first.start();
      await vi.waitFor(() => expect(first.downloading).toBe(true));
      closeVersionAlert();
      expect(first).toMatchObject({ alive: false, downloading: false });
      showVersionAlert();
      expect(updateAlert.popup).not.toBe(first);
      expect(updateAlert.popup).toMatchObject({ downloading: false, progress: 0 });
    } finally {
      // updateAlert is shared by the whole module, so the fakes would otherwise serve later
      // openings. The second popup, still open, is closed by afterEach.
      updateAlert.deps = platformDeps;
    }
  });
});

// Units change at 1024: 1023 stays in bytes, kilobytes show no decimal here and megabytes show
// one.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [38 * 1024, '38 KB'],
  [4.2 * 1024 * 1024, '4.2 MB'],
])('formatSize(%d) is %s', (bytes, text) => expect(formatSize(bytes)).toBe(text));
