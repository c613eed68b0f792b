// The router and its routes, fetched when the first page behind the login is opened.
// The editor's back guard adds its popstate listener as its module loads, and it must come before
// the router's: the module is loaded here, before the router is rendered.
import '../edit/frame/editorBack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { setDefaultOptions } from 'date-fns';
import { ko } from 'date-fns/locale';
import { useIonRouter } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { IonRouterOutlet } from '../ui/ionic/routerOutlet';
import { EditorPage, HomePage, NoticeListPage, NoticePage, ThemePage } from './lazyPages';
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
import { Splash } from './Splash';
import { installPhotoStore } from '../edit/record/photoStore';
import { installQueuedDraft } from '../edit/record/queuedDraft';

// What the pages behind the login need before any of them draws: dates in the Korean locale, the
// cloud photo store that the holder's pictures go through (settings.driveRootUrl), and the keeping
// of a refused save of the device's queue, taken back, as its reception's draft.
setDefaultOptions({ locale: ko });
installPhotoStore();
installQueuedDraft();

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

export function MyAppRoutes() {
  return (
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
  );
}

export default MyAppRoutes;
