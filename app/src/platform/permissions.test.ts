/*
 * Checks that start-up closes the camera it opened just to raise the prompt, whether the answer
 * comes before or after the waiting limit. Fake timers drive both the prompt's delay and the
 * limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASK_LIMIT_MS, requestStartupPermissions } from './permissions';

// Fake timers and the stubbed `navigator` are global, so they would otherwise leak into the next
// case.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A browser whose camera prompt is answered `afterMs` after it opens, with a stream of two tracks. */
function browserAnsweringCameraAfter(afterMs: number) {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const getUserMedia = vi.fn(
    () => new Promise((resolve) => setTimeout(() => resolve({ getTracks: () => tracks }), afterMs)),
  );
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state: 'prompt' }) },
    mediaDevices: { getUserMedia },
  });
  return { tracks, getUserMedia };
}

describe('the start-up camera prompt', () => {
  it.each([
    ['within the limit', ASK_LIMIT_MS - 1],
    ['after start-up gave up waiting', ASK_LIMIT_MS + 30_000],
  ])('a stream that opens %s is stopped', async (_, afterMs) => {
    vi.useFakeTimers();
    const { tracks, getUserMedia } = browserAnsweringCameraAfter(afterMs);
    const asked = requestStartupPermissions();
    await vi.advanceTimersByTimeAsync(ASK_LIMIT_MS);
    await asked;
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // The late stream opens at 35000 ms: start-up has already finished at 5000, and this second
    // advance carries the clock to 40000.
    await vi.advanceTimersByTimeAsync(afterMs);
    for (const t of tracks) expect(t.stop).toHaveBeenCalledTimes(1);
  });
});
