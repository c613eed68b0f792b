/*
 * Drives the shared AppToast queue through expiry, duplicate texts and overflow. The timing tests
 * use a fake clock, so a toast's life passes without waiting, and the queue is emptied after each
 * test because it outlives them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast, MAX_VISIBLE_TOASTS, TOAST_DURATION_MS } from './toast';

afterEach(() => {
  // Clear first, while the fake clock that created the pending timers is still installed to cancel
  // them.
  AppToast.clear();
  vi.useRealTimers();
});

describe('AppToast', () => {
  it('shows each message and takes it away after its life', () => {
    vi.useFakeTimers();
    const changes = vi.fn();
    const unsubscribe = AppToast.changed.subscribe(changes);
    AppToast.showMessage('사진 저장 성공');
    vi.advanceTimersByTime(TOAST_DURATION_MS / 2);
    AppToast.showMessage('서버 연결 실패!');
    expect(AppToast.toasts.map((t) => t.text)).toEqual(['사진 저장 성공', '서버 연결 실패!']);
    // Now at 2000 ms the first toast expires; the second, shown at 1000 ms, has 1000 ms left.
    vi.advanceTimersByTime(TOAST_DURATION_MS / 2);
    expect(AppToast.toasts.map((t) => t.text)).toEqual(['서버 연결 실패!']);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(AppToast.toasts).toEqual([]);
    // Two shows and two expiries each notify once.
    expect(changes).toHaveBeenCalledTimes(4);
    unsubscribe();
  });

  it('says a text that is already on screen once, and again once it has gone', () => {
    vi.useFakeTimers();
    AppToast.showMessage('로그인 시간이 만료되었습니다. 다시 로그인해 주세요.');
    AppToast.showMessage('로그인 시간이 만료되었습니다. 다시 로그인해 주세요.');
    expect(AppToast.toasts).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    AppToast.showMessage('로그인 시간이 만료되었습니다. 다시 로그인해 주세요.');
    expect(AppToast.toasts).toHaveLength(1);
  });

  it('shows nothing for no text, and keeps the newest when many arrive at once', () => {
    AppToast.showMessage(null);
    AppToast.showMessage('');
    expect(AppToast.toasts).toEqual([]);
    // Five messages with room for three leave numbers 3, 4 and 5.
    for (let i = 1; i <= MAX_VISIBLE_TOASTS + 2; i++) AppToast.showMessage(`메시지 ${i}`);
    const texts = AppToast.toasts.map((t) => t.text);
    expect(texts).toHaveLength(MAX_VISIBLE_TOASTS);
    expect(texts.at(-1)).toBe(`메시지 ${MAX_VISIBLE_TOASTS + 2}`);
  });
});
