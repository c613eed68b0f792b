// The record editor: a tab bar over the tab view of one reception. On a phone it is a page of its
// own, opened by the list through the hand-off, with the app bar's back arrow, the back gesture that
// asks before unsaved changes are dropped, and "reload" returned after a save.
import { type ReactNode, memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonPage, useIonRouter, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useIonAlert } from '../../ui/ionic/alert';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import { AppBar } from '../../ui/AppBar';
import { ROUTE_HOME } from '../../ui/routes';
import type { RCP_ROOT } from '../../model/rcp';
import { type EditorRequest, type EditorResult, editorHandoff } from '../../ui/pageHandoff';
import { useHandoff } from '../../ui/useHandoff';
import { base_current } from '../record/RCPProvider';
import { BasicTabBar } from '../controls/controls';
import { useHolder } from '../controls/useHolder';
import { type BackGuard, installBackGuard } from './editorBack';
import {
  type EditorTabKind,
  type TabDirection,
  INITIAL_TAB_COUNT,
  isRecordLocked,
  keptIndex,
  moveTarget,
  tabCountFor,
  tabsFor,
} from './editorFrame';
import { askReloadWithIonAlert, offerReload } from './reloadOffer';
import { askDraftWithIonAlert, openWithDraftOffer } from './draftOffer';
import { keepDraftsOfTheRun } from '../record/draftKeeper';
import {
  type Refusal,
  type RefusedField,
  type SaveOptions,
  REFUSED_FIELDS,
  SaveRCP as runSave,
  refusedValue,
} from '../record/save';
import { markField, revealField, unmarkField } from './refusedField';
import { BuildAhead, Later, OnScreen } from './Later';
import { AS_CHECK } from '../tabs/inspection/AS_CHECK';
import { AS_REPORT } from '../tabs/report/AS_REPORT';
import { AS_SYMPTOM } from '../tabs/symptom/AS_SYMPTOM';
import { AS_TREAT } from '../tabs/treat/AS_TREAT';
import { ReceptionCheck } from '../tabs/check/ReceptionCheck';
import { askWithIonAlert, setUnsavedChangesAsk } from '../record/unsavedChanges';
import './editor.css';

export const EDITOR_TITLE = 'BRAXEL 고객지원';

/** Closes the editor at once; the list reloads when the result is "reload". */
export function useCloseEditor(): (result?: EditorResult) => void {
  const router = useIonRouter();
  return (result) => {
    editorHandoff.finish(result ?? null);
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot(ROUTE_HOME);
  };
}

const TEXT_ENTRY = 'input, textarea, ion-input, ion-textarea, ion-searchbar, [contenteditable="true"]';

/** A tap outside the text fields leaves the one being typed in (which writes it). */
function dropFocusOnTap(target: EventTarget | null): void {
  if (target instanceof Element && target.closest(TEXT_ENTRY)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * After a change of the record the focus leaves the control that made it, so a closed picker
 * does not bring the keyboard back. A text field being typed in keeps it.
 */
function dropFocusAfterChange(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !active.closest(TEXT_ENTRY)) active.blur();
}

export interface RecordEditorProps {
  record: RCP_ROOT;
  locked: boolean;
  /** The tab shown first; the first tab when absent or not among the record's tabs. */
  startTab?: EditorTabKind | null;
  /** The save workflow; the editor adds how it points at a refused field. */
  SaveRCP: (options: Pick<SaveOptions, 'refused'>) => Promise<void>;
  /** False while the editor's page is still sliding in; the other tabs are built after. */
  entered?: boolean;
}

/** The field a save was refused for, with what it showed then; `round` points again at a second refusal. */
interface Pointed {
  place: RefusedField;
  seen: string;
  round: number;
}

/** How long the track takes to slide to another tab (editor.css), and a little more. */
const SLIDE_MS = 320;

/**
 * Which tabs are inert: all but the one on screen. Making a tab inert, or no longer, restyles all
 * of it, so neither happens in the frame that first shows another tab: the tab shown becomes
 * interactive right after that frame, the tab left inert once the track has slid away from it.
 */
function useInertTabs(index: number): (i: number) => boolean {
  const [moved, setMoved] = useState({ index, left: null as number | null, live: true });
  if (moved.index !== index) setMoved({ index, left: moved.index, live: false });
  useEffect(() => {
    if (moved.live) return;
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => setMoved((m) => (m === moved ? { ...m, live: true } : m));
    const frame = requestAnimationFrame(() => afterFrame.port2.postMessage(null));
    return () => {
      cancelAnimationFrame(frame);
      afterFrame.port1.close();
    };
  }, [moved]);
  useEffect(() => {
    if (moved.left === null) return;
    const timer = setTimeout(() => setMoved((m) => ({ ...m, left: null })), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [moved.left]);
  return (i) => (i === moved.index ? !moved.live : i !== moved.left);
}

/** True once the frame that first drew the component has been painted. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    // The frame's painting ends before the next task runs.
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => live && setPainted(true);
    const frame = requestAnimationFrame(() => afterFrame.port2.postMessage(null));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      afterFrame.port1.close();
    };
  }, []);
  return painted;
}

interface TabContentProps {
  kind: EditorTabKind;
  record: RCP_ROOT;
  locked: boolean;
  index: number;
  MoveTab: (from: number, direction: TabDirection) => void;
  SaveRCP: () => Promise<void>;
}

/**
 * One tab's screen. Drawn again only when its own props change: a tab follows the holder by
 * itself, so selecting another tab does not draw every tab again.
 */
const TabContent = memo(function TabContent({ kind, SaveRCP, ...common }: TabContentProps) {
  switch (kind) {
    case 'reception':
      return <ReceptionCheck {...common} />;
    case 'symptom':
      return <AS_SYMPTOM {...common} />;
    case 'treat':
      return <AS_TREAT {...common} />;
    case 'check':
      return <AS_CHECK {...common} />;
    case 'report':
      return <AS_REPORT {...common} SaveRCP={SaveRCP} />;
  }
});

/** The tab bar and the tab view; the phone page puts the app bar above it, the tablet does not. */
export function RecordEditor({
  record,
  locked,
  startTab,
  SaveRCP,
  appBar,
  entered = true,
}: RecordEditorProps & { appBar?: ReactNode }) {
  // Redraws on every notice of the holder.
  useHolder();
  const count = record.Body ? tabCountFor(record.Body) : INITIAL_TAB_COUNT;
  const [selection, setSelection] = useState(() => ({
    index: startTab ? tabsFor(count).indexOf(startTab) : 0,
    count,
  }));
  if (selection.count !== count) setSelection({ index: keptIndex(selection.index, count), count });
  const index = keptIndex(selection.index, count);
  const tabs = tabsFor(count);
  const painted = useFirstFramePainted();
  const inert = useInertTabs(index);

  const MoveTab = useCallback(
    (from: number, direction: TabDirection) =>
      setSelection((s) => ({ ...s, index: moveTarget(from, direction, s.count) })),
    [],
  );
  const select = (i: number) => setSelection((s) => ({ ...s, index: i }));

  // A refused save opens the field's tab (which builds it), then marks the field and scrolls to it.
  // The mark goes once the field shows another value.
  const pages = useRef<HTMLDivElement>(null);
  const [pointed, setPointed] = useState<Pointed | null>(null);
  if (pointed && refusedValue(pointed.place, record) !== pointed.seen) setPointed(null);
  const recordRef = useRef(record);
  useLayoutEffect(() => {
    recordRef.current = record;
  });
  const pointAt = useCallback((refusal: Refusal) => {
    const place = REFUSED_FIELDS[refusal.kind];
    const current = recordRef.current;
    const at = place ? tabsFor(tabCountFor(current.Body)).indexOf(place.tab) : -1;
    if (!place || at < 0) return;
    setSelection((s) => ({ ...s, index: at }));
    setPointed((p) => ({ place, seen: refusedValue(place, current), round: (p?.round ?? 0) + 1 }));
  }, []);
  useEffect(() => {
    if (!pointed) return;
    const tab = pages.current?.querySelector<HTMLElement>(`[data-testid="editor-tab-page-${pointed.place.tab}"]`);
    const field = tab?.querySelector(`[data-testid="${pointed.place.field}"]`);
    if (!tab || !field) return;
    markField(field);
    const cancel = revealField(tab, field);
    return () => {
      cancel();
      unmarkField(field);
    };
  }, [pointed]);
  const save = useCallback(() => SaveRCP({ refused: pointAt }), [SaveRCP, pointAt]);

  return (
    <>
      <header className="app-header">
        {appBar}
        {base_current.offline && (
          <p className="editor-offline" data-testid="editor-offline">
            오프라인
          </p>
        )}
        <BasicTabBar withInspection={count === 5} selected={index} onSelect={select} />
      </header>
      <div
        ref={pages}
        className="editor-pages"
        data-testid="editor-pages"
        data-tab={index}
        onPointerDown={(e) => dropFocusOnTap(e.target)}
        // Where clipping is not supported, a focused field could still scroll the view sideways.
        onScroll={(e) => {
          if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
        }}
      >
        <BuildAhead.Provider value={entered && painted}>
          <div className="editor-track" style={{ transform: `translateX(-${index * 100}%)` }}>
            {tabs.map((kind, i) => (
              // Keyed by kind, so a tab keeps its state when the tab count changes.
              <section
                key={kind}
                className="editor-tab"
                data-testid={`editor-tab-page-${kind}`}
                aria-hidden={i !== index}
                inert={inert(i)}
              >
                {/* Opening draws the tab on screen; the others are built in idle moments, or when shown. */}
                <OnScreen.Provider value={i === index}>
                  <Later>
                    <TabContent
                      kind={kind}
                      record={record}
                      locked={locked}
                      index={i}
                      MoveTab={MoveTab}
                      SaveRCP={save}
                    />
                  </Later>
                </OnScreen.Provider>
              </section>
            ))}
          </div>
        </BuildAhead.Provider>
      </div>
    </>
  );
}

/**
 * Leaving with unsaved changes dropped. The tabs edit the list's envelope in place, so the list
 * reads the reception again: otherwise the dropped edits would show on its card and come back,
 * unmarked, when the same reception is opened again.
 */
const DISCARDED: EditorResult = 'reload';

/** The phone page of the reception handed over by the list. */
export function AS_RECEIVE_EDIT() {
  // Ionic may keep this page after it left and show it again for the next reception.
  const { value: request, opening } = useHandoff(editorHandoff);
  const close = useCloseEditor();
  const [presentAlert] = useIonAlert();
  const [shown, setShown] = useState(false);
  const guard = useRef<BackGuard | null>(null);
  const result = useRef<EditorResult | null>(null);
  // Counts the readings afresh, each of which builds the editor anew on the fresh copy, on the tab
  // of what the refusal was about.
  const [reloaded, setReloaded] = useState<{ round: number; tab: EditorTabKind | null }>({ round: 0, tab: null });

  /**
   * The draft's record in place of the one handed over, as opening makes a record current (prices
   * and totals afresh); its changes stay unsaved. The editor is built anew on it.
   */
  const restoreDraft = useCallback((on: EditorRequest, restored: RCP_ROOT) => {
    on.root = restored;
    base_current.isChanged = true;
    setReloaded((r) => ({ round: r.round + 1, tab: null }));
    void base_current.toggleCurrent(restored);
  }, []);
  // The latest alert and restore, for the opening's task.
  const opener = useRef({ presentAlert, restoreDraft });
  useLayoutEffect(() => {
    opener.current = { presentAlert, restoreDraft };
  });

  // From the first showing on, the open record's unsaved changes are kept on the device.
  useEffect(keepDraftsOfTheRun, []);

  // Each opening: shown, and the record made current right after the first frame; then a draft of
  // its unsaved changes kept on the device is offered.
  useEffect(() => {
    if (!request) return;
    result.current = null;
    setShown(true);
    const open = () => {
      const root = request.root;
      return openWithDraftOffer(root, request.locked, {
        ask: askDraftWithIonAlert(opener.current.presentAlert),
        restore: (restored) => opener.current.restoreDraft(request, restored),
        stillOpen: () => base_current.current === root && editorHandoff.pending && editorHandoff.current === request,
      });
    };
    const timer = setTimeout(() => void open(), 0);
    return () => clearTimeout(timer);
  }, [request, opening]);

  // The other tabs are built once the page has slid in.
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  // Shown also when it comes back from a page pushed over it, hidden while such a page is on top.
  // Leaving by the browser's or the device's back button reports nothing: the next opening settles
  // this one without a result (leaving the view or unmounting does not say the editor closed).
  useIonViewWillEnter(() => {
    if (editorHandoff.pending) setShown(true);
  });
  useIonViewWillLeave(() => {
    setShown(false);
    setEntered(false);
  });

  // The latest close, for the guard installed once per showing.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  // While shown: the holder's listener, the question drawn as an Ionic alert, the back guard.
  useEffect(() => {
    if (!shown) return;
    base_current.addListener(dropFocusAfterChange);
    setUnsavedChangesAsk(askWithIonAlert(presentAlert));
    guard.current = installBackGuard({
      isChanged: () => base_current.isChanged,
      ask: async () => {
        const leave = await base_current.showUnsavedChangesDialog();
        if (leave) result.current = DISCARDED;
        return leave;
      },
      leave: () => closeRef.current(result.current ?? undefined),
    });
    return () => {
      guard.current?.dispose();
      guard.current = null;
      base_current.removeListener(dropFocusAfterChange);
      setUnsavedChangesAsk(null);
    };
  }, [shown, presentAlert]);

  /** Closes at once: the app-bar arrow, and the save with "reload". */
  const closeNow = useCallback((with_?: EditorResult) => {
    if (!with_ && base_current.isChanged) {
      // The arrow leaves without asking: the changes are dropped as "나가기" would drop them.
      base_current.isChanged = false;
      with_ = DISCARDED;
    }
    // A reception read afresh leaves with "reload" too: the list still holds the copy it handed over.
    result.current = with_ ?? result.current;
    if (guard.current) guard.current.leave();
    else closeRef.current(with_);
  }, []);

  /**
   * The reception as the back end now holds it replaces the one handed over, whose edits are
   * dropped. The hand-off's request holds it from now on, so the end of a session keeps this one.
   */
  const replaceRecord = useCallback(
    (fresh: RCP_ROOT, tab: EditorTabKind | null) => {
      if (!request) return;
      request.root = fresh;
      request.locked = isRecordLocked(fresh.TreatBody);
      base_current.dropChanges();
      result.current = DISCARDED;
      setReloaded((r) => ({ round: r.round + 1, tab }));
      void base_current.toggleCurrent(fresh);
    },
    [request],
  );

  const SaveRCP = useCallback(
    (options: Pick<SaveOptions, 'refused'>) =>
      runSave({
        ...options,
        close: (r) => closeNow(r),
        offerReload: (refusal, record) =>
          void offerReload(refusal, record, askReloadWithIonAlert(presentAlert), (fresh) =>
            replaceRecord(fresh, REFUSED_FIELDS[refusal.kind]?.tab ?? null),
          ),
      }),
    [closeNow, presentAlert, replaceRecord],
  );

  const appBar = (
    <AppBar
      title={EDITOR_TITLE}
      button={{ label: '뒤로', svg: arrowBack, onClick: () => closeNow(), testId: 'editor-back' }}
    />
  );

  return (
    <IonPage className="editor-page" data-testid="editor-page">
      {request ? (
        <RecordEditor
          key={`${opening}-${reloaded.round}`}
          record={request.root}
          locked={request.locked}
          startTab={reloaded.round > 0 ? reloaded.tab : null}
          SaveRCP={SaveRCP}
          appBar={appBar}
          entered={entered}
        />
      ) : (
        <>
          <header className="app-header">{appBar}</header>
          <p className="editor-missing">열린 접수가 없습니다</p>
        </>
      )}
    </IonPage>
  );
}

export default AS_RECEIVE_EDIT;
