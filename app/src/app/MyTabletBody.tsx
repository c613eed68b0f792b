// The tablet body: a navigation rail, the foldable list panel (the reception list or the calendar)
// and the record editor beside it for the holder's current record. Choosing a reception in the panel
// only makes it current; the holder's notice draws it here. The record view and the editor come as a
// module of their own, fetched as the body is drawn; until then the placeholder stands in their place.
import { Suspense, lazy, useCallback, useRef, useState } from 'react';
import { useIonAlert } from '../ui/ionic/alert';
import { IonIcon } from '../ui/ionic/icon';
import { IonMenuButton } from '../ui/ionic/menu';
import { calendarOutline, chevronBack, chevronForward, clipboardOutline, scanOutline } from 'ionicons/icons';
import type { RCP_ROOT } from '../model/rcp';
import { Notifier } from '../core/notifier';
import { AS_CALENDER } from '../pages/AS_CALENDER';
import { AS_RECEIVE } from '../pages/AS_RECEIVE';
import { CommonDrawer, MENU_ID } from './CommonDrawer';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import { RecordFailure } from './RecordFailure';
import { PLACEHOLDER_TEXT, PLACEHOLDER_TITLE, RAIL_DESTINATIONS, panelView, togglePanel } from './tablet';
import './shell.css';
import './tablet.css';

const BODY_ID = 'tablet-body-content';
const PANEL_ID = 'tablet-list-panel';
const RAIL_ICONS = { receive: scanOutline, calendar: calendarOutline } as const;

const loadRecordView = () => import('./TabletRecord');
const TabletRecord = lazy(loadRecordView);

function Placeholder() {
  return (
    <div className="tablet-placeholder" data-testid="record-placeholder">
      <div className="tablet-placeholder__card">
        <IonIcon className="tablet-placeholder__icon" icon={clipboardOutline} aria-hidden="true" />
        <h2 className="tablet-placeholder__title">{PLACEHOLDER_TITLE}</h2>
        <p className="tablet-placeholder__text">{PLACEHOLDER_TEXT}</p>
      </div>
    </div>
  );
}

export function MyTabletBody() {
  const drawerMade = useAfterFirstPaint();
  const [railIndex, setRailIndex] = useState(0);
  const [expanded, setExpanded] = useState(true);
  // Told after each save beside the list, which then reads the period (or the month) again.
  const [saved] = useState(() => new Notifier());
  const panel = panelView(expanded);
  const rail = RAIL_DESTINATIONS[railIndex].kind;

  const [presentAlert] = useIonAlert();
  const alert = useRef(presentAlert);
  alert.current = presentAlert;
  // Opening a reception offers the draft kept for it, as beside the phone's editor page.
  const toggleCurrent = useCallback(
    (root: RCP_ROOT) => loadRecordView().then((view) => view.openOnTablet(root, alert.current)),
    [],
  );

  return (
    <>
      {/* Closed at first: made just after the body's first frame, which then comes sooner. */}
      {drawerMade && <CommonDrawer contentId={BODY_ID} />}
      <div className="ion-page tablet-body" id={BODY_ID} data-testid="tablet-body">
        <nav className="tablet-rail" aria-label="주 메뉴">
          <IonMenuButton className="tablet-rail__menu" aria-label="메뉴" menu={MENU_ID} autoHide={false} />
          <div className="tablet-rail__destinations">
            {RAIL_DESTINATIONS.map((d, i) => (
              <button
                key={d.kind}
                type="button"
                className={'tablet-rail__destination' + (i === railIndex ? ' tablet-rail__destination--selected' : '')}
                aria-current={i === railIndex ? 'page' : undefined}
                data-testid={`rail-${d.kind}`}
                onClick={() => setRailIndex(i)}
              >
                <span className="tablet-rail__indicator">
                  <IonIcon icon={RAIL_ICONS[d.kind]} aria-hidden="true" />
                </span>
                <span className="tablet-rail__label">{d.label}</span>
              </button>
            ))}
          </div>
          <button
            type="button"
            className="tablet-rail__fold"
            aria-label={panel.action}
            aria-expanded={expanded}
            aria-controls={PANEL_ID}
            data-testid="panel-toggle"
            data-chevron={panel.chevron}
            onClick={() => setExpanded(togglePanel)}
          >
            <IonIcon icon={panel.chevron === 'left' ? chevronBack : chevronForward} aria-hidden="true" />
          </button>
        </nav>

        <section
          id={PANEL_ID}
          className={'tablet-panel' + (expanded ? '' : ' tablet-panel--folded')}
          aria-label={RAIL_DESTINATIONS[railIndex].label}
          data-testid="list-panel"
          data-expanded={expanded}
          inert={!expanded}
        >
          {/* As wide as the open panel while it folds, so the page slides away rather than squeezing. */}
          <div className="tablet-panel__page">
            {rail === 'receive' ? (
              <AS_RECEIVE key="receive" toggleCurrent={toggleCurrent} reloadOn={saved} />
            ) : (
              <AS_CALENDER key="calendar" toggleCurrent={toggleCurrent} reloadOn={saved} />
            )}
          </div>
        </section>

        <main className="tablet-record" data-testid="record-view">
          {/* A module that cannot be fetched says so here, and the list beside goes on working. */}
          <RecordFailure>
            <Suspense fallback={<Placeholder />}>
              <TabletRecord saved={saved} placeholder={<Placeholder />} />
            </Suspense>
          </RecordFailure>
        </main>
      </div>
    </>
  );
}
