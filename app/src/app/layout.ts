// The layout choice of the home page.
import { TABLET_MIN_WIDTH } from '../platform/orientation';

export type LayoutKind = 'mobile' | 'tablet';

/** From 600 logical pixels (600 itself included) the tablet body is shown. */
export function layoutFor(width: number): LayoutKind {
  return width < TABLET_MIN_WIDTH ? 'mobile' : 'tablet';
}

/**
 * The kind of the body drawn at this width: the tablet body from 600 on a tablet's screen; the
 * phone body otherwise (a phone in landscape included), and the screens then behave as on a phone.
 */
export function shownLayout(width: number, tabletScreen: boolean, hasTabletBody = true): LayoutKind {
  return hasTabletBody && tabletScreen ? layoutFor(width) : 'mobile';
}
