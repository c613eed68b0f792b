// Shows the phone body below 600 pixels of width and the tablet body, when there is one, from 600 on
// a tablet's screen, and records the kind of the body drawn in `globals.layoutKind` for the screens
// that behave differently.
import type { ReactNode } from 'react';
import { globals } from '../model/globals';
import { isTabletScreen } from '../platform/orientation';
import { shownLayout } from './layout';
import { useWindowWidth } from '../ui/useWindowSize';

/** The device's screen; a turn changes the window's width too, which draws this again. */
const tabletScreen = () => (typeof screen === 'undefined' ? true : isTabletScreen(screen));

export function ResponsiveLayout({ mobileBody, tabletBody }: { mobileBody: ReactNode; tabletBody?: ReactNode }) {
  const kind = shownLayout(useWindowWidth(), tabletScreen(), tabletBody !== undefined);
  // Written on every layout pass, before either body draws.
  globals.layoutKind = kind;
  return <>{kind === 'tablet' ? tabletBody : mobileBody}</>;
}
