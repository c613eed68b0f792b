// The window's size in CSS pixels, re-read on every resize or rotation.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** Only the width: a screen that reads this is not drawn again when the height alone changes (a keyboard). */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 390,
  );
}

export function useWindowSize(): { width: number; height: number } {
  const width = useWindowWidth();
  const height = useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 844,
  );
  return { width, height };
}
