// Tablets run in landscape: lock the screen orientation where the browser allows it (installed web
// apps and full-screen pages); everywhere else the lock is refused and that is fine.
export const TABLET_MIN_WIDTH = 600;

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function lockLandscapeOnTablet(screenWidth: number): void {
  if (screenWidth < TABLET_MIN_WIDTH) return;
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  if (typeof orientation?.lock !== 'function') return;
  try {
    orientation.lock('landscape').catch(() => {});
  } catch {
    // Some browsers throw instead of rejecting.
  }
}
