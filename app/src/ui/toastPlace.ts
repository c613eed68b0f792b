// Where the toasts stand: near the bottom edge, but above what is drawn there for the finger (the
// home page's tab bar, the editor's save button), so a toast never covers what it speaks of.

/** What the toasts keep clear of, where it shows. */
export const TOAST_CLEARS = 'ion-tab-bar, [data-toast-clear]';

/** The toasts' distance from the bottom edge when nothing is in the way. */
export const TOAST_MARGIN = 24;
/** The height the toasts may take above their margin (up to three lines of messages). */
const TOAST_BAND = 140;
/** The gap kept above what they clear. */
const TOAST_GAP = 12;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The toasts' distance from the bottom edge: above the highest of the boxes that reach into the
 * band the toasts take at the bottom of the screen, or null when none does (the usual margin then).
 * Boxes off screen or of no size (hidden pages, tabs slid aside) are not in the way.
 */
export function toastLift(viewport: { width: number; height: number }, boxes: readonly Box[]): number | null {
  const bandTop = viewport.height - TOAST_MARGIN - TOAST_BAND;
  let highest: number | null = null;
  for (const b of boxes) {
    const shown = b.bottom > b.top && b.right > b.left && b.left < viewport.width && b.right > 0;
    if (!shown || b.top >= viewport.height || b.bottom <= bandTop) continue;
    highest = highest === null ? b.top : Math.min(highest, b.top);
  }
  return highest === null ? null : Math.max(TOAST_MARGIN, viewport.height - highest + TOAST_GAP);
}
