// A pending request the waiting caller can give up on. Cancelling does not abort the request; it
// only makes the waiters stop caring: `valueOrCancellation` completes with null, `value` never.

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Waiter<T> {
  settle(outcome: Outcome<T>): void;
  cancelled?: () => void;
}

export class CancelableOperation<T> {
  private outcome: Outcome<T> | null = null;
  private canceled = false;
  private waiters: Waiter<T>[] = [];

  private constructor(
    promise: Promise<T>,
    private readonly onCancel?: () => void,
  ) {
    // Both handlers are attached at once, so a late failure after a cancel is never unhandled.
    promise.then(
      (value) => this.complete({ ok: true, value }),
      (error) => this.complete({ ok: false, error }),
    );
  }

  static fromPromise<T>(promise: Promise<T>, onCancel?: () => void): CancelableOperation<T> {
    return new CancelableOperation(promise, onCancel);
  }

  get isCanceled(): boolean {
    return this.canceled;
  }

  /** The answer (or its failure), or null once cancelled. */
  valueOrCancellation(): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      this.wait({ settle: (o) => (o.ok ? resolve(o.value) : reject(o.error)), cancelled: () => resolve(null) });
    });
  }

  /** The answer (or its failure); after a cancel it never completes. */
  value(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.wait({ settle: (o) => (o.ok ? resolve(o.value) : reject(o.error)) });
    });
  }

  /** Stops the waiting; runs the cancel action once. Does nothing once the answer is in. */
  cancel(): void {
    if (this.canceled || this.outcome) return;
    this.canceled = true;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.cancelled?.();
    this.onCancel?.();
  }

  private wait(waiter: Waiter<T>): void {
    if (this.canceled) waiter.cancelled?.();
    else if (this.outcome) waiter.settle(this.outcome);
    else this.waiters.push(waiter);
  }

  private complete(outcome: Outcome<T>): void {
    if (this.canceled) return;
    this.outcome = outcome;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.settle(outcome);
  }
}
