// The application root: theme, routes, and the overlays drawn above every page.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
// The editor's back guard adds its popstate listener as its module loads, and it must come before
// the router's: the module is loaded here, with the root, not with the editor's page.
import '../edit/frame/editorBack';
import { OverlayHost } from '../ui/OverlayHost';
import { ThemeApplier, useCurrentTheme } from '../theme/useTheme';
import { lazyPage } from './lazyPage';
import { LoginPage } from './LoginPage';
import {
  ROUTE_EDIT,
  ROUTE_HOME,
  ROUTE_LOGIN,
  ROUTE_NOTICE,
  ROUTE_NOTICES,
  ROUTE_SPLASH,
  ROUTE_THEME,
} from '../ui/routes';
import { setLoginNavigation } from './session';
import { Splash, startupEnded } from './Splash';
import { UpdateAlertHost } from '../ui/UpdateAlertHost';

export const APP_TITLE = '브락셀 A/S';

// The start-up screen and the login page come with the root; every other page is a module of its own.
const HomePage = lazyPage(() => import('./MyHomePage'));
const ThemePage = lazyPage(() => import('../theme/ThemeSelectorPage'));
const EditorPage = lazyPage(() => import('../edit/frame/AS_RECEIVE_EDIT'));
const NoticeListPage = lazyPage(() => import('../pages/notices/AS_NOTICE_LIST'));
const NoticePage = lazyPage(() => import('../pages/notices/AS_NOTICE_DETAIL'));

/** Settles when the browser has a moment with nothing else to do (or after `ms` at the latest). */
function idle(ms = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: ms });
    else setTimeout(resolve, 50);
  });
}

/**
 * Loads the other pages once the start-up screen has handed over, one at a time in idle moments,
 * so that neither the start-up screen's logos nor the first page's drawing wait for them: the home
 * page first, the pages opened from it next.
 */
async function preloadPages(): Promise<void> {
  for (const page of [HomePage, EditorPage, NoticeListPage, NoticePage, ThemePage]) {
    await idle();
    await page.preload().catch(() => undefined);
  }
}

/** Lets an ended session replace the whole stack with the login page, from outside any screen. */
function SessionLoginRoute() {
  const router = useIonRouter();
  // The router object changes on every navigation; the latest one is used.
  const latest = useRef(router);
  useLayoutEffect(() => {
    latest.current = router;
  });
  useEffect(() => {
    setLoginNavigation(() => latest.current.navigateRoot(ROUTE_LOGIN));
    return () => setLoginNavigation(null);
  }, []);
  return null;
}

export function MyApp() {
  // Any change of the theme state redraws the root.
  useCurrentTheme();
  useEffect(() => {
    document.title = APP_TITLE;
    void startupEnded.then(preloadPages);
  }, []);
  return (
    <IonApp>
      <ThemeApplier />
      <IonReactHashRouter>
        <SessionLoginRoute />
        <IonRouterOutlet>
          <Route path={ROUTE_SPLASH} element={<Splash />} />
          <Route path={ROUTE_LOGIN} element={<LoginPage />} />
          <Route path={`${ROUTE_HOME}/*`} element={<HomePage.Page />} />
          <Route path={ROUTE_THEME} element={<ThemePage.Page />} />
          <Route path={ROUTE_EDIT} element={<EditorPage.Page />} />
          <Route path={ROUTE_NOTICES} element={<NoticeListPage.Page />} />
          <Route path={ROUTE_NOTICE} element={<NoticePage.Page />} />
        </IonRouterOutlet>
      </IonReactHashRouter>
      <UpdateAlertHost />
      <OverlayHost />
    </IonApp>
  );
}
