// The application root: theme, routes, and the overlays drawn above every page.
import { useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { OverlayHost } from '../net/OverlayHost';
import { AS_RECEIVE_EDIT } from '../edit/AS_RECEIVE_EDIT';
import { AS_NOTICE_DETAIL } from '../pages/notices/AS_NOTICE_DETAIL';
import { AS_NOTICE_LIST } from '../pages/notices/AS_NOTICE_LIST';
import { ThemeSelectorPage } from '../theme/ThemeSelectorPage';
import { ThemeApplier, useCurrentTheme } from '../theme/useTheme';
import { LoginPage } from './LoginPage';
import { MyHomePage } from './MyHomePage';
import { ROUTE_EDIT, ROUTE_HOME, ROUTE_LOGIN, ROUTE_NOTICE, ROUTE_NOTICES, ROUTE_SPLASH, ROUTE_THEME } from './routes';
import { Splash } from './Splash';
import { UpdateAlertHost } from './UpdateAlertHost';

export const APP_TITLE = '브락셀 A/S';

export function MyApp() {
  // Any change of the theme state redraws the root.
  useCurrentTheme();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <IonApp>
      <ThemeApplier />
      <IonReactHashRouter>
        <IonRouterOutlet>
          <Route path={ROUTE_SPLASH} element={<Splash />} />
          <Route path={ROUTE_LOGIN} element={<LoginPage />} />
          <Route path={`${ROUTE_HOME}/*`} element={<MyHomePage />} />
          <Route path={ROUTE_THEME} element={<ThemeSelectorPage />} />
          <Route path={ROUTE_EDIT} element={<AS_RECEIVE_EDIT />} />
          <Route path={ROUTE_NOTICES} element={<AS_NOTICE_LIST />} />
          <Route path={ROUTE_NOTICE} element={<AS_NOTICE_DETAIL />} />
        </IonRouterOutlet>
      </IonReactHashRouter>
      <UpdateAlertHost />
      <OverlayHost />
    </IonApp>
  );
}
