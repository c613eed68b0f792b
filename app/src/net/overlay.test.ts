/*
 * Exercises the show, dismiss and cancel rules on the shared LoadingIndicatorDialog, since
 * constructing another LoadingOverlay yields that same object. State therefore carries over
 * between tests unless it is reset. The cancel test logs its callbacks into one array to pin their
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelableOperation } from './cancelable';
import { LoadingIndicatorDialog, LoadingOverlay } from './overlay';

// An overlay left showing would make the next test's show return early, keeping the old text and
// actions.
afterEach(() => LoadingIndicatorDialog.dismiss());

describe('LoadingIndicatorDialog', () => {
  it('is one instance', () => {
    expect(new LoadingOverlay()).toBe(LoadingIndicatorDialog);
  });

  it('a second show is ignored and one dismiss removes the overlay', () => {
    const changes = vi.fn();
    const unsubscribe = LoadingIndicatorDialog.changed.subscribe(changes);
    LoadingIndicatorDialog.show();
    expect(LoadingIndicatorDialog.state).toEqual({ showing: true, text: '로딩 중...', cancellable: false });
    const second = vi.fn();
    LoadingIndicatorDialog.show('두 번째', second);
    expect(LoadingIndicatorDialog.state.text).toBe('로딩 중...');
    expect(LoadingIndicatorDialog.state.cancellable).toBe(false);
    LoadingIndicatorDialog.dismiss();
    LoadingIndicatorDialog.dismiss();
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
    // One notification comes from the first show and one from the first dismiss; the ignored calls
    // return before notifying.
    expect(changes).toHaveBeenCalledTimes(2);
    // The ignored caller's cancel action was never stored.
    LoadingIndicatorDialog.cancel();
    expect(second).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('cancel dismisses, then cancels the operation, then runs onCancel; a late answer is ignored', async () => {
    const order: string[] = [];
    let answer!: (v: string) => void;
    // The callback reads the state at the moment of cancelling, which proves the overlay was
    // hidden beforehand.
    const op = CancelableOperation.fromPromise(new Promise<string>((r) => (answer = r)), () =>
      order.push(`operation (showing: ${LoadingIndicatorDialog.state.showing})`),
    );
    LoadingIndicatorDialog.show('로그인 중...', () => order.push('onCancel'), op);
    expect(LoadingIndicatorDialog.state.cancellable).toBe(true);
    const waiting = op.valueOrCancellation();
    LoadingIndicatorDialog.cancel();
    // Resolving the promise after the cancel must not replace the null that the waiting caller
    // gets.
    answer('late');
    expect(order).toEqual(['operation (showing: false)', 'onCancel']);
    await expect(waiting).resolves.toBeNull();
  });

  it('a cancel action alone makes it cancellable', () => {
    LoadingIndicatorDialog.show('저장 중', () => {});
    expect(LoadingIndicatorDialog.state.cancellable).toBe(true);
  });
});
