// The time limit of the back end's and the photo store's doors: each says its own time-out in its
// own failure class, so the error is the caller's to make.

/**
 * `work`'s outcome, or `timedOut()` as the failure when it has not settled within `ms`. The work is
 * not aborted: the caller only stops waiting for it.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
