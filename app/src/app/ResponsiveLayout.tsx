// Shows the phone body below 600 pixels of width and the tablet body from 600, and records the
// choice in `globals.layoutKind` for the screens that behave differently.
import type { ReactNode } from 'react';
import { globals } from '../net/globals';
import { layoutFor } from './layout';
import { useWindowWidth } from './useWindowWidth';

export function ResponsiveLayout({ mobileBody, tabletBody }: { mobileBody: ReactNode; tabletBody: ReactNode }) {
  const kind = layoutFor(useWindowWidth());
  // Written on every layout pass, before either body draws.
  globals.layoutKind = kind;
  return <>{kind === 'mobile' ? mobileBody : tabletBody}</>;
}
