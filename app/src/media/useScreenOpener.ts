// A screen shown over the app that gives back one answer: `open(args)` shows it and settles with its
// answer, or null when it was dismissed (or its owner went away with it open).
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ScreenOpener<A, R> {
  /** What the open screen was opened with; null while closed. */
  args: A | null;
  open(args: A): Promise<R | null>;
  /** Closes the screen with its answer (null: nothing). */
  finish(answer: R | null): void;
}

export function useScreenOpener<A, R>(): ScreenOpener<A, R> {
  const [args, setArgs] = useState<A | null>(null);
  const pending = useRef<((answer: R | null) => void) | null>(null);

  const finish = useCallback((answer: R | null) => {
    const resolve = pending.current;
    pending.current = null;
    setArgs(null);
    resolve?.(answer);
  }, []);

  const open = useCallback(
    (given: A) =>
      new Promise<R | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setArgs(given);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(null), []);

  return { args, open, finish };
}
