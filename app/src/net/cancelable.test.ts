/*
 * Exercises the cancellable wait through its public methods, with promises that are already
 * settled or that a test settles by hand. The main concern is order: an outcome arriving after a
 * cancel must leave the waiters as the cancel left them, and a cancel after the outcome must have
 * no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelableOperation } from './cancelable';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether a promise has settled once pending callbacks have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // setImmediate fires after the queued promise callbacks have run, so a promise that was already
  // resolved has set done by now; false therefore means still pending.
  await new Promise((r) => setImmediate(r));
  return done;
}

describe('CancelableOperation', () => {
  it('passes the answer through both waits', async () => {
    const op = CancelableOperation.fromPromise(Promise.resolve('답'));
    await expect(op.valueOrCancellation()).resolves.toBe('답');
    await expect(op.value()).resolves.toBe('답');
    expect(op.isCanceled).toBe(false);
  });

  it('passes a failure through both waits', async () => {
    const op = CancelableOperation.fromPromise(Promise.reject(new Error('끊김')));
    await expect(op.valueOrCancellation()).rejects.toThrow('끊김');
    await expect(op.value()).rejects.toThrow('끊김');
  });

  it.each([
    ['answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('늦은 답')],
    ['failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('늦은 실패'))],
  ])('after cancel a late %s is ignored: null, value never, onCancel once', async (_, finish) => {
    const d = deferred<string>();
    const onCancel = vi.fn();
    const op = CancelableOperation.fromPromise(d.promise, onCancel);
    // Both waits start before the cancel and so sit in the waiter list; the second
    // valueOrCancellation call below starts after it and takes the immediate path.
    const waiting = op.valueOrCancellation();
    const value = op.value();
    op.cancel();
    op.cancel();
    finish(d);
    await expect(waiting).resolves.toBeNull();
    await expect(op.valueOrCancellation()).resolves.toBeNull();
    expect(await settled(value)).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(op.isCanceled).toBe(true);
  });

  it('cancelling after the answer changes nothing', async () => {
    const onCancel = vi.fn();
    const op = CancelableOperation.fromPromise(Promise.resolve(1), onCancel);
    // Waiting first is essential: even for a resolved promise the outcome is stored in a later
    // callback, so an immediate cancel would win.
    await op.value();
    op.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    await expect(op.valueOrCancellation()).resolves.toBe(1);
  });
});
