// The start-up screen: the logos fade in while the start-up sequence runs, then the whole stack is
// replaced with the login page or the home page.
import { useEffect, useState } from 'react';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { lockLandscapeOnTablet } from '../platform/orientation';
import { useCurrentTheme } from '../theme/useTheme';
import { ROUTE_HOME, ROUTE_LOGIN } from '../ui/routes';
import { runStartup } from './startup';
import { useWindowWidth } from '../ui/useWindowSize';
import './shell.css';

// The sequence runs once per run of the app, however often React mounts the screen.
let started: Promise<'login' | 'start'> | null = null;
let handedOver: () => void = () => {};

/** Settles once the sequence has run and the screen hands over to the login or the home page. */
export const startupEnded = new Promise<void>((resolve) => {
  handedOver = resolve;
});

export function Splash() {
  const router = useIonRouter();
  const { isLight } = useCurrentTheme();
  const width = useWindowWidth();
  const [visible, setVisible] = useState(false);
  const [status, SetText] = useState('');

  useEffect(() => {
    lockLandscapeOnTablet(screen);
    // SetAnime, then the sequence, after the first frame has been drawn.
    const frame = requestAnimationFrame(() => setVisible(true));
    let mounted = true;
    started ??= runStartup({ setStatus: (text) => mounted && SetText(text) });
    // SetRoute
    void started.then((route) => {
      handedOver();
      if (mounted) router.navigateRoot(route === 'login' ? ROUTE_LOGIN : ROUTE_HOME);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
    // The router object changes identity on every navigation; the sequence must not restart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wide = width >= 600;
  const suffix = isLight ? '' : '_W';
  return (
    <IonPage>
      <IonContent className={isLight ? 'splash splash--light' : 'splash splash--dark'} scrollY={false}>
        <div className={wide ? 'splash__box splash__box--wide' : 'splash__box'}>
          <div className="splash__gap" style={{ height: wide ? '20vh' : '35vh' }} />
          <img
            className={
              visible ? 'splash__logo splash__logo--main splash__logo--visible' : 'splash__logo splash__logo--main'
            }
            src={`images/BRAXEL_MAIN${suffix}.png`}
            alt="BRAXEL"
          />
          <img
            className={
              visible ? 'splash__logo splash__logo--sub splash__logo--visible' : 'splash__logo splash__logo--sub'
            }
            src={`images/BRAXEL_SUB${suffix}.png`}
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
