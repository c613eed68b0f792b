// The window's size in CSS pixels, re-read on every resize or rotation.
import { useSyncExternalStore } from 'react';

/**
 * Kept at module level so its identity is stable; useSyncExternalStore subscribes again whenever
 * it gets a different function.
 */
function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

export function useWindowSize(): { width: number; height: number } {
  // Width and height are separate number snapshots, since a fresh object per read would never
  // compare equal and would re-render endlessly.
  const width = useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
  const height = useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}
