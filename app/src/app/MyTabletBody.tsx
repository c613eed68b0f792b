// The tablet body: a navigation rail, the foldable list panel (the reception list or the calendar)
// and the record editor beside it for the holder's current record. Choosing a reception in the panel
// only makes it current; the holder's notice draws it here.
import { Component, type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useIonAlert } from '../ui/ionic/alert';
import { IonIcon } from '../ui/ionic/icon';
import { IonMenuButton } from '../ui/ionic/menu';
import { calendarOutline, chevronBack, chevronForward, clipboardOutline, scanOutline } from 'ionicons/icons';
import type { RCP_ROOT } from '../model/rcp';
import { Notifier } from '../core/notifier';
import { base_current } from '../edit/record/RCPProvider';
import { type SaveOptions, SaveRCP } from '../edit/record/save';
import { RecordEditor } from '../edit/frame/AS_RECEIVE_EDIT';
import { askDraftWithIonAlert, openWithDraftOffer } from '../edit/frame/draftOffer';
import { isRecordLocked } from '../edit/frame/editorFrame';
import { keepDraftsOfTheRun } from '../edit/record/draftKeeper';
import { AS_CALENDER } from '../pages/AS_CALENDER';
import { AS_RECEIVE } from '../pages/AS_RECEIVE';
import { CommonDrawer, MENU_ID } from './CommonDrawer';
import {
  PLACEHOLDER_TEXT,
  PLACEHOLDER_TITLE,
  RAIL_DESTINATIONS,
  panelView,
  recordKey,
  recordViewOf,
  togglePanel,
} from './tablet';
import './shell.css';
import './tablet.css';

const BODY_ID = 'tablet-body-content';
const PANEL_ID = 'tablet-list-panel';
const RAIL_ICONS = { receive: scanOutline, calendar: calendarOutline } as const;

/** The draft's record made current in place of the stored one, its changes still unsaved. */
function restoreDraft(restored: RCP_ROOT): void {
  base_current.isChanged = true;
  void base_current.toggleCurrent(restored);
}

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

/** A record the editor cannot draw says so in place of the editor; another record tries again. */
class RecordFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const text = error instanceof Error ? error.message : String(error);
    return (
      <p className="tablet-record__error" role="alert" data-testid="record-error">
        Error: {text}
      </p>
    );
  }
}

export function MyTabletBody() {
  const [railIndex, setRailIndex] = useState(0);
  const [expanded, setExpanded] = useState(true);
  // Told after each save beside the list, which then reads the period (or the month) again.
  const [saved] = useState(() => new Notifier());
  // RCPListener: every notice of the holder draws the record view with its current record.
  useSyncExternalStore(base_current.subscribe, base_current.getVersion);
  const view = recordViewOf(base_current.current);
  const panel = panelView(expanded);
  const rail = RAIL_DESTINATIONS[railIndex].kind;

  // As beside the phone's editor page: the unsaved changes are kept on the device, and opening a
  // reception offers the draft kept for it.
  useEffect(keepDraftsOfTheRun, []);
  const [presentAlert] = useIonAlert();
  const alert = useRef(presentAlert);
  alert.current = presentAlert;
  const toggleCurrent = useCallback(
    (root: RCP_ROOT) =>
      openWithDraftOffer(root, isRecordLocked(root.TreatBody), {
        ask: (message) => askDraftWithIonAlert(alert.current)(message),
        restore: restoreDraft,
        stillOpen: () => base_current.current === root,
      }),
    [],
  );

  const save = useCallback(
    (options: Pick<SaveOptions, 'refused'>) => SaveRCP({ ...options, saved: () => saved.notify() }),
    [saved],
  );

  return (
    <>
      <CommonDrawer contentId={BODY_ID} />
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
          {view.kind === 'placeholder' ? (
            <Placeholder />
          ) : (
            <RecordFailure key={recordKey(view.root)}>
              <div className="ion-page tablet-record__editor" data-testid="tablet-editor">
                <RecordEditor key={recordKey(view.root)} record={view.root} locked={view.locked} SaveRCP={save} />
              </div>
            </RecordFailure>
          )}
        </main>
      </div>
    </>
  );
}
