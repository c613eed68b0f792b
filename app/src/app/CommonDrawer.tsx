// The side menu: who is logged in, the manual version check, the theme page and log-out.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonContent, useIonRouter } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonItem, IonLabel, IonList } from '../ui/ionic/list';
import { IonMenu, IonMenuToggle } from '../ui/ionic/menu';
import { colorPaletteOutline, logOutOutline, personSharp, shieldCheckmarkOutline } from 'ionicons/icons';
import { errorText } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { AppToast } from '../net/toast';
import { logout } from './login';
import { ROUTE_LOGIN, ROUTE_THEME } from '../ui/routes';
import { checkLatestVersion } from './versionCheck';
import './shell.css';

export const MENU_ID = 'main-menu';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Settles once Ionic has drawn the menu (its panel is there to slide in), at most a second after:
 * a menu made a moment ago draws itself in a later frame, and opening it before fails.
 */
async function whenDrawn(el: HTMLIonMenuElement): Promise<void> {
  for (let frame = 0; frame < 60 && !el.shadowRoot?.querySelector('.menu-inner'); frame++) await nextFrame();
}

/** Opens the menu, or closes it when open, as Ionic's menu button does. */
export async function toggleDrawer(): Promise<boolean> {
  const menu = document.getElementById(MENU_ID) as HTMLIonMenuElement | null;
  if (!menu) return false;
  await whenDrawn(menu);
  return menu.toggle();
}

export interface CommonDrawerProps {
  contentId: string;
  /** Opened as soon as it is ready (the menu button was tapped before the menu was made). */
  openAtOnce?: boolean;
}

export function CommonDrawer({ contentId, openAtOnce = false }: CommonDrawerProps) {
  const router = useIonRouter();
  const menu = useRef<HTMLIonMenuElement>(null);
  useEffect(() => {
    const el = menu.current;
    if (!openAtOnce || !el) return;
    let live = true;
    void whenDrawn(el).then(() => live && el.open());
    return () => {
      live = false;
    };
    // Only as the menu is made: a later change of the prop opens nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSyncExternalStore(globalsChanged.subscribe, globalsChanged.getVersion);
  const user = globals.CurrentMC;

  const entries = [
    { title: '최신버전 확인', icon: shieldCheckmarkOutline, action: () => void checkLatestVersion() },
    { title: '테마변경', icon: colorPaletteOutline, action: () => router.push(ROUTE_THEME) },
    {
      title: '로그아웃',
      icon: logOutOutline,
      action: async () => {
        try {
          await logout();
        } catch (e) {
          // The stored login would survive: stay, and say why.
          AppToast.showMessage(errorText(e));
          return;
        }
        router.navigateRoot(ROUTE_LOGIN);
      },
    },
  ];

  return (
    <IonMenu ref={menu} id={MENU_ID} menuId={MENU_ID} contentId={contentId} type="overlay" data-testid="side-menu">
      <div className="drawer__header">
        <div className="drawer__avatar">
          <IonIcon icon={personSharp} aria-hidden="true" />
        </div>
        <div className="drawer__name" data-testid="drawer-name">
          {user.USER_NM ?? ''}
        </div>
        <div className="drawer__email" data-testid="drawer-email">
          {user.EMAIL_ADDR ?? ''}
        </div>
      </div>
      <IonContent>
        <IonList lines="none">
          {entries.map((e) => (
            <IonMenuToggle key={e.title} autoHide={false} menu={MENU_ID}>
              <IonItem button detail={false} className="drawer__entry" onClick={() => void e.action()}>
                <IonIcon slot="start" icon={e.icon} aria-hidden="true" />
                <IonLabel>{e.title}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
