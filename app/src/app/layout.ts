// The layout choice of the home page.
export type LayoutKind = 'mobile' | 'tablet';

/** From 600 logical pixels (600 itself included) the tablet body is shown. */
export function layoutFor(width: number): LayoutKind {
  return width < 600 ? 'mobile' : 'tablet';
}

/**
 * The kind of the body drawn at this width: without a tablet body the phone body is drawn at every
 * width, and the screens must then behave as on a phone.
 */
export function shownLayout(width: number, hasTabletBody: boolean): LayoutKind {
  return hasTabletBody ? layoutFor(width) : 'mobile';
}
