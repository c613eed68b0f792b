// The phone body: top bar with the menu, the two pages behind a bottom bar, the side menu.
import { useEffect, useState } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/bars';
import { IonMenuButton } from '../ui/ionic/menu';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import scanOutline from 'ionicons-svg/scan-outline.svg?raw';
import { errorText } from '../net/client';
import { googledrive } from '../net/drive';
import { AppToast } from '../net/toast';
import { AS_CALENDER } from '../pages/AS_CALENDER';
import { AS_RECEIVE } from '../pages/AS_RECEIVE';
import { CommonDrawer, MENU_ID } from './CommonDrawer';
import { Glyph } from '../ui/Glyph';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import './shell.css';

const TABS = [
  { tab: 'receive', label: 'AS일일접수', icon: scanOutline },
  { tab: 'calendar', label: 'AS접수이력', icon: calendarOutline },
] as const;
const BODY_ID = 'mobile-body-content';

/** The title's check of the photo store: what it reaches goes to the debug log, a failure to a toast. */
function checkCloudStore(): void {
  new googledrive().checkDriveAccess().catch((e: unknown) => AppToast.showMessage(errorText(e)));
}

/** Whether the on-screen keyboard is up, by the events Ionic's keyboard support sends the window. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => setShown(true);
    const hide = () => setShown(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return shown;
}

export function MyMobildBody() {
  // As Ionic's tab bar does, the bottom bar gives its room to the keyboard.
  const keyboardShown = useKeyboardShown();
  const drawerMade = useAfterFirstPaint();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The calendar is made when it is first shown, then kept: it loads its month only for a user who looks.
  const [calendarMade, setCalendarMade] = useState(false);
  return (
    <>
      {/* Closed at first: made just after the body's first frame, which then comes sooner. */}
      {drawerMade && <CommonDrawer contentId={BODY_ID} />}
      <div className="ion-page mobile-body" id={BODY_ID}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              {/* Always drawn, so the title beside it never moves when the menu comes. */}
              <IonMenuButton aria-label="메뉴" menu={MENU_ID} autoHide={false} />
            </IonButtons>
            <IonTitle className="mobile-body__title" onClick={checkCloudStore}>
              BRAXEL MAIN
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        {/* Both pages stay mounted once made; only the bottom bar switches between them (no swiping).
            Plain elements: Ionic's tabs would cost the first screen five components more for what
            a hidden class does. */}
        <div className="mobile-body__tabs">
          {TABS.map(({ tab }, index) => (
            <div
              key={tab}
              id={`tab-panel-${tab}`}
              role="tabpanel"
              aria-labelledby={`tab-button-${tab}`}
              className={index === selectedIndex ? 'ion-page' : 'ion-page mobile-body__panel--hidden'}
            >
              {index === 0 ? <AS_RECEIVE /> : calendarMade && <AS_CALENDER />}
            </div>
          ))}
        </div>
        <div className="mobile-tab-bar" role="tablist" data-testid="tab-bar" data-toast-clear="" hidden={keyboardShown}>
          {TABS.map(({ tab, label, icon }, index) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`tab-button-${tab}`}
              aria-controls={`tab-panel-${tab}`}
              aria-selected={index === selectedIndex}
              className={index === selectedIndex ? 'mobile-tab-bar__tab tab-selected' : 'mobile-tab-bar__tab'}
              data-tab={tab}
              onClick={() => {
                setSelectedIndex(index);
                if (index === 1) setCalendarMade(true);
              }}
            >
              <Glyph svg={icon} className="mobile-tab-bar__icon" />
              <span className="mobile-tab-bar__label">{label}</span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
