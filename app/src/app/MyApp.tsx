// The application root: theme, the start-up screens, and the overlays drawn above every page. The
// start-up screen and the login page are drawn here without the router, which comes with the pages
// behind the login (MyAppRoutes.tsx) and takes over from the first of them to the end of the run.
import { startTransition, useCallback, useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import '../ui/ionic/ripple';
import { OverlayHost } from '../ui/OverlayHost';
import { ThemeApplier, useCurrentTheme } from '../theme/useTheme';
import { ROUTE_LOGIN } from '../ui/routes';
import { RoutedApp, preloadHome, preloadLaterPages } from './lazyPages';
import { LoginPage } from './LoginPage';
import { setLoginNavigation } from './session';
import { Splash } from './Splash';
import { StartNavigation, replaceAddress } from './startNavigation';
import { UpdateAlertHost } from '../ui/UpdateAlertHost';

export const APP_TITLE = '브락셀 A/S';

/** What the root draws: a start-up screen of its own, or the router once a page behind the login opens. */
export type RootScreen = 'splash' | 'login' | 'routed';

/** The screen that replacing the stack with `route` leads to. */
export function screenOf(route: string): RootScreen {
  return route === ROUTE_LOGIN ? 'login' : 'routed';
}

export function MyApp() {
  // Any change of the theme state redraws the root.
  useCurrentTheme();
  const [screen, setScreen] = useState<RootScreen>('splash');
  const navigateRoot = useCallback((route: string) => {
    replaceAddress(route);
    const next = screenOf(route);
    // A transition: React draws the next screen in slices, the browser free between them. The
    // current screen stays until the router and the first page have arrived; should they not,
    // the routed screen shows the page that offers to try again.
    const show = () => startTransition(() => setScreen(next));
    if (next === 'routed')
      void preloadHome()
        .catch(() => undefined)
        .then(show);
    else show();
  }, []);
  const routed = screen === 'routed';

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => {
    if (routed) {
      void preloadLaterPages();
      return;
    }
    // A session that ends before the router is there comes back to this login page.
    setLoginNavigation(() => navigateRoot(ROUTE_LOGIN));
    return () => setLoginNavigation(null);
  }, [routed, navigateRoot]);

  return (
    <IonApp>
      <ThemeApplier />
      {routed ? (
        <RoutedApp.Page />
      ) : (
        <StartNavigation.Provider value={navigateRoot}>
          {screen === 'splash' ? <Splash /> : <LoginPage />}
        </StartNavigation.Provider>
      )}
      <UpdateAlertHost />
      <OverlayHost />
    </IonApp>
  );
}
