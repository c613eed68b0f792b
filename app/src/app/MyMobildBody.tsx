// The phone body: top bar with the menu, the two pages behind a bottom bar, the side menu.
import { startTransition, useEffect, useState } from 'react';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import menuSharp from 'ionicons-svg/menu-sharp.svg?raw';
import scanOutline from 'ionicons-svg/scan-outline.svg?raw';
import { errorText } from '../net/client';
import { googledrive } from '../net/drive';
import { AppToast } from '../net/toast';
import { AS_CALENDER } from '../pages/AS_CALENDER';
import { AS_RECEIVE } from '../pages/AS_RECEIVE';
import { CommonDrawer, toggleDrawer } from './CommonDrawer';
import { AppBar } from '../ui/AppBar';
import { ROUTE_HOME } from '../ui/routes';
import { Glyph } from '../ui/Glyph';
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

/** How long the side menu waits before it is made in an idle moment (so that a swipe from the edge opens it). */
const DRAWER_WAIT_MS = 5000;

/** The home page is the page on screen: no page is pushed over it. */
const homeOnScreen = () => location.hash === `#${ROUTE_HOME}`;

/**
 * Whether the side menu is made: it is not on the first screen, and making it costs as much as a
 * part of the list, so it comes in an idle moment a while after the list, and only while the list
 * is on screen: made while a job opens, it held up the job's first tab by a long task. The menu
 * button makes it at once.
 */
function useDrawerMade(): [boolean, () => void] {
  const [made, setMade] = useState(false);
  useEffect(() => {
    if (made) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const make = () => {
      if (homeOnScreen()) startTransition(() => setMade(true));
      else wait();
    };
    const wait = () => {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(make, { timeout: DRAWER_WAIT_MS });
        else make();
      }, DRAWER_WAIT_MS);
    };
    wait();
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [made]);
  return [made, () => setMade(true)];
}

export function MyMobildBody() {
  // As Ionic's tab bar does, the bottom bar gives its room to the keyboard.
  const keyboardShown = useKeyboardShown();
  const [drawerMade, makeDrawer] = useDrawerMade();
  // A tap on the menu button before the menu was made opens it once it is.
  const [openMade, setOpenMade] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The calendar is made when it is first shown, then kept: it loads its month only for a user who looks.
  const [calendarMade, setCalendarMade] = useState(false);
  return (
    <>
      {drawerMade && <CommonDrawer contentId={BODY_ID} openAtOnce={openMade} />}
      <div className="ion-page mobile-body" id={BODY_ID}>
        <header className="app-header">
          <AppBar
            title="BRAXEL MAIN"
            onTitleClick={checkCloudStore}
            button={{
              label: '메뉴',
              svg: menuSharp,
              onClick: () => {
                if (drawerMade) void toggleDrawer();
                else {
                  setOpenMade(true);
                  makeDrawer();
                }
              },
            }}
          />
        </header>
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
