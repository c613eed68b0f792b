// Tablets run in landscape: lock the screen orientation where the browser allows it (installed web
// apps and full-screen pages); everywhere else the lock is refused and that is fine.
export const TABLET_MIN_WIDTH = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * A tablet's screen is at least 600 on its shorter side, so it stays one when turned; a phone turned
 * to landscape is wide but not a tablet.
 */
export function isTabletScreen(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) >= TABLET_MIN_WIDTH;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Locks a tablet to landscape, either way up; a phone is left free. Answers whether a lock was asked for. */
export function lockLandscapeOnTablet(
  size: ScreenSize,
  orientation = globalThis.screen?.orientation as LockableOrientation | undefined,
): boolean {
  if (!isTabletScreen(size) || typeof orientation?.lock !== 'function') return false;
  try {
    orientation.lock('landscape').catch(() => {});
  } catch {
    // Some browsers throw instead of rejecting.
  }
  return true;
}
