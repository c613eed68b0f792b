// The size of an element as drawn, re-read whenever it changes (a rotation, a keyboard).
import { type RefCallback, useCallback, useEffect, useRef, useState } from 'react';

/**
 * The ref callback keeps one identity across renders; otherwise React would detach and re-attach
 * it on each render, and every new measurement could start another round.
 */
export function useElementSize<T extends HTMLElement>(): [
  ref: RefCallback<T>,
  size: { width: number; height: number },
] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    // Dropping the old observer first means a replaced element is no longer watched.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size];
}
