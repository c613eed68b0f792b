// A page's view of its hand-off: the latest value and the number of its opening, redrawn on each one.
import { useSyncExternalStore } from 'react';
import type { PageHandoff } from './pageHandoff';

export function useHandoff<T, R>(handoff: PageHandoff<T, R>): { value: T | null; opening: number } {
  const opening = useSyncExternalStore(
    handoff.changed.subscribe,
    () => handoff.opening,
    () => handoff.opening,
  );
  return { value: handoff.current, opening };
}
