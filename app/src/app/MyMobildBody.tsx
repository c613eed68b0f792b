// The phone body: top bar with the menu, the two pages behind a bottom bar, the side menu.
import { useState } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/bars';
import { IonIcon } from '../ui/ionic/icon';
import { IonLabel } from '../ui/ionic/list';
import { IonMenuButton } from '../ui/ionic/menu';
import { IonTab, IonTabBar, IonTabButton, IonTabs } from '../ui/ionic/tabs';
import { calendarOutline, scanOutline } from 'ionicons/icons';
import { errorText } from '../net/client';
import { googledrive } from '../net/drive';
import { AppToast } from '../net/toast';
import { AS_CALENDER } from '../pages/AS_CALENDER';
import { AS_RECEIVE } from '../pages/AS_RECEIVE';
import { CommonDrawer, MENU_ID } from './CommonDrawer';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import './shell.css';

const TABS = ['receive', 'calendar'] as const;
const BODY_ID = 'mobile-body-content';

/** The title's check of the photo store: what it reaches goes to the debug log, a failure to a toast. */
function checkCloudStore(): void {
  new googledrive().checkDriveAccess().catch((e: unknown) => AppToast.showMessage(errorText(e)));
}

export function MyMobildBody() {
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
        {/* Both pages stay mounted once made; only the bottom bar switches between them (no swiping). */}
        <div className="mobile-body__tabs">
          <IonTabs
            onIonTabsDidChange={(e) => {
              const index = TABS.indexOf(e.detail.tab as (typeof TABS)[number]);
              if (index >= 0) setSelectedIndex(index);
              if (index === 1) setCalendarMade(true);
            }}
          >
            <IonTab tab={TABS[0]}>
              <AS_RECEIVE />
            </IonTab>
            <IonTab tab={TABS[1]}>{calendarMade && <AS_CALENDER />}</IonTab>
            <IonTabBar slot="bottom" selectedTab={TABS[selectedIndex]}>
              <IonTabButton tab={TABS[0]}>
                <IonIcon icon={scanOutline} aria-hidden="true" />
                <IonLabel>AS일일접수</IonLabel>
              </IonTabButton>
              <IonTabButton tab={TABS[1]}>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <IonLabel>AS접수이력</IonLabel>
              </IonTabButton>
            </IonTabBar>
          </IonTabs>
        </div>
      </div>
    </>
  );
}
