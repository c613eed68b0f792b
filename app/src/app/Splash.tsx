// The start-up screen: the logos fade in while the start-up sequence runs, then the whole stack is
// replaced with the login page or the home page.
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lockLandscapeOnTablet } from '../platform/orientation';
import { useCurrentTheme } from '../theme/useTheme';
import { ROUTE_HOME, ROUTE_LOGIN } from '../ui/routes';
import { preloadHome } from './lazyPages';
import { runStartup } from './startup';
import { useNavigateRoot } from './startNavigation';
import { useWindowWidth } from '../ui/useWindowSize';
import mainLogo from './images/BRAXEL_MAIN.png';
import mainLogoWhite from './images/BRAXEL_MAIN_W.png';
import subLogo from './images/BRAXEL_SUB.png';
import subLogoWhite from './images/BRAXEL_SUB_W.png';
import './shell.css';

// The sequence runs once per run of the app, however often React mounts the screen.
let started: Promise<'login' | 'start'> | null = null;

export function Splash() {
  const navigateRoot = useNavigateRoot();
  const { isLight } = useCurrentTheme();
  const width = useWindowWidth();
  const [visible, setVisible] = useState(false);
  const [status, SetText] = useState('');

  useEffect(() => {
    lockLandscapeOnTablet(screen);
    // SetAnime, then the sequence, after the first frame has been drawn.
    const frame = requestAnimationFrame(() => setVisible(true));
    let mounted = true;
    started ??= runStartup({
      setStatus: (text) => mounted && SetText(text),
      // The home page's files arrive while the login is asked (and, apart from its answer, are
      // run in tasks of their own), or at the latest while the rest of the sequence runs.
      loginStored: () => void preloadHome().catch(() => undefined),
      routeKnown: (route) => {
        if (route === 'start') void preloadHome().catch(() => undefined);
      },
    });
    // SetRoute
    void started.then((route) => {
      if (mounted) navigateRoot(route === 'login' ? ROUTE_LOGIN : ROUTE_HOME);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
    // Under the router, its object changes identity on every navigation; the sequence must not restart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wide = width >= 600;
  return (
    <IonPage>
      <IonContent className={isLight ? 'splash splash--light' : 'splash splash--dark'} scrollY={false}>
        <div className={wide ? 'splash__box splash__box--wide' : 'splash__box'}>
          <div className="splash__gap" style={{ height: wide ? '20vh' : '35vh' }} />
          <img
            className={
              visible ? 'splash__logo splash__logo--main splash__logo--visible' : 'splash__logo splash__logo--main'
            }
            src={isLight ? mainLogo : mainLogoWhite}
            width={1080}
            height={392}
            alt="BRAXEL"
          />
          <img
            className={
              visible ? 'splash__logo splash__logo--sub splash__logo--visible' : 'splash__logo splash__logo--sub'
            }
            src={isLight ? subLogo : subLogoWhite}
            width={1520}
            height={192}
            alt="EV Charger A/S"
          />
          <div className="splash__flex" />
          <div className="splash__status" data-testid="splash-status" role="status">
            {status}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default Splash;
