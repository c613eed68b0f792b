// The reception list: the board of counts per state, the notice strip, the period, search and
// "my receptions" row, and the period's receptions as cards in the order of urgency, 20 at a time.
// The state and its operations live in receiveState.ts; this screen draws them.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IonContent, useIonRouter } from '@ionic/react';
import { IonAlert } from '../ui/ionic/alert';
import { IonModal } from '../ui/ionic/modal';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/refresher';
import { IonSearchbar } from '../ui/ionic/searchbar';
import { IonSpinner } from '../ui/ionic/spinner';
import { Glyph } from '../ui/Glyph';
import { business, chevronBack, chevronDown, chevronForward, chevronUp, person } from './listIcons';
import { showVersionAlert } from '../ui/updateAlert';
import type { RCP_ROOT } from '../model/rcp';
import { globals, globalsChanged } from '../model/globals';
import { LoadingArea, LoadingPanel } from '../ui/LoadingPanel';
import { ASRecordCard } from './ASRecordCard';
import { AS_DEPT_POPUP } from './AS_DEPT_POPUP';
import { DateRangeDialog } from './DateRangeDialog';
import { NoticeListView } from './notices/NoticeListView';
import { openNoticeList } from './notices/openNotice';
import { takeKeptEditor } from '../ui/pageHandoff';
import { pushEditor } from './openEditor';
import { PeriodMenu } from './PeriodMenu';
import { type HiddenEnds, PERIOD_PRESETS, RANGE_PRESET, hiddenEnds, isAdministrator, moreLabel } from './receptionList';
import { ReceiveState } from './receiveState';
import { StatusTile } from './StatusTile';
import { useInSteps } from './useInSteps';
import { useMadeOnce } from './useMadeOnce';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';
import type { Subscribable } from '../core/notifier';
import { OUTBOX_TEXTS } from '../model/outbox';
import { outbox, startOutbox } from '../ui/outbox';
import { OFFLINE_TEXTS, keptTime, queuedSaveOf } from './offlineList';
import './receive.css';

/**
 * What changes the strip and the cards, as one key: they draw again when it does, each as a
 * transition, which React does in slices between which the browser stays free (the first cards and
 * notices arrive while the page is still being put together).
 */
interface DeferredProps {
  state: ReceiveState;
  version: string;
}

const NoticeStrip = memo(function NoticeStrip({ state, onOpenList }: DeferredProps & { onOpenList: () => void }) {
  const notices = state.notices;
  const folded = state.noticesFolded;
  return (
    <div className="notice-strip" data-testid="notice-strip">
      <section className="receive-card notice-strip__card">
        <button
          type="button"
          className="notice-strip__header"
          aria-expanded={!folded}
          data-testid="notice-strip-toggle"
          onClick={() => void state.toggleNotices()}
        >
          <span className="notice-strip__title">공지사항</span>
          <Glyph className="glyph--em" svg={folded ? chevronDown : chevronUp} />
        </button>
        {!folded && (
          <div className="notice-strip__content">
            {notices === null ? (
              <LoadingPanel flat label="공지사항을 불러오는 중" />
            ) : notices.length > 0 ? (
              <NoticeListView notices={notices} onClosed={() => void state.noticeClosed()} />
            ) : (
              <div className="notice-strip__none">신규 공지가 없습니다...</div>
            )}
          </div>
        )}
      </section>
      {/* The way to every notice, whatever the strip shows. */}
      <button type="button" className="notice-strip__all" data-testid="notice-list-open" onClick={onOpenList}>
        모든 공지 보기
        <Glyph className="glyph--em" svg={chevronForward} />
      </button>
    </div>
  );
});

/** The board of counts per state; it scrolls sideways when the tiles do not fit, and fades where it hides some. */
function StatusBoard({ state }: { state: ReceiveState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [ends, setEnds] = useState<HiddenEnds>({ start: false, end: false });
  const tap = useCallback((s: string) => state.tapState(s), [state]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () =>
      setEnds((prev) => {
        const next = hiddenEnds(el.scrollLeft, el.clientWidth, el.scrollWidth);
        return next.start === prev.start && next.end === prev.end ? prev : next;
      });
    update();
    el.addEventListener('scroll', update, { passive: true });
    // The tiles change with the state list (it may come after the screen) and the width with the window.
    const resized = new ResizeObserver(update);
    resized.observe(el);
    if (el.firstElementChild) resized.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, []);
  return (
    <div className="receive-card status-board" data-testid="status-board">
      <div className="status-board__scroller" ref={scroller}>
        <div className="status-board__row">
          {globals.status_list.map((s, i) => (
            <StatusTile key={s} state={s} count={state.counts[i] ?? 0} selected={state.stateFilter === s} onTap={tap} />
          ))}
        </div>
      </div>
      {ends.start && (
        <div className="status-board__fade status-board__fade--start" data-testid="board-fade-start">
          <Glyph className="glyph--em" svg={chevronBack} />
        </div>
      )}
      {ends.end && (
        <div className="status-board__fade status-board__fade--end" data-testid="board-fade-end">
          <Glyph className="glyph--em" svg={chevronForward} />
        </div>
      )}
    </div>
  );
}

/** Without a network: the receptions shown are those kept on the device, as of their time. */
function OfflineBanner({ state }: { state: ReceiveState }) {
  if (!state.offlineAt) return null;
  return (
    <div className="receive-offline" role="status" data-testid="offline-banner">
      {OFFLINE_TEXTS.banner(keptTime(state.offlineAt, new Date()))}
    </div>
  );
}

/** The saves waiting on the device, and those the back end refused, beside the board. */
function OutboxCount() {
  const saves = outbox.savesOf(globals.CurrentMC.RESNO);
  const waiting = saves.filter((q) => q.state === 'waiting').length;
  const failed = saves.length - waiting;
  const photos = outbox.photosOf(globals.CurrentMC.RESNO).length;
  if (saves.length + photos === 0) return null;
  return (
    <div className="receive-outbox" role="status" data-testid="outbox-count">
      {waiting > 0 && <span>{OUTBOX_TEXTS.count(waiting)}</span>}
      {photos > 0 && <span>{OUTBOX_TEXTS.photos(photos)}</span>}
      {failed > 0 && <span className="receive-outbox__failed">{`${OUTBOX_TEXTS.failed} ${failed}건`}</span>}
    </div>
  );
}

const NO_CARDS: RCP_ROOT[] = [];

const ReceptionCards = memo(function ReceptionCards({
  state,
  onOpen,
}: DeferredProps & { onOpen: (root: RCP_ROOT) => void }) {
  const onQueued = useCallback((key: string, reload: boolean) => void state.dropQueued(key, reload), [state]);
  const shown = state.shown;
  const drawn = useInSteps(shown ?? NO_CARDS);
  if (shown === null) {
    return <LoadingArea label="접수 목록을 불러오는 중" />;
  }
  if (shown.length === 0) {
    return state.loading ? (
      <LoadingArea text="AS 접수 목록을 불러오는 중..." />
    ) : (
      <div className="receive-center receive-empty" data-testid="list-empty">
        <b>검색 결과가 없습니다...</b>
      </div>
    );
  }
  const saves = outbox.savesOf(globals.CurrentMC.RESNO);
  return (
    <div className="receive-list" data-testid="rcp-list">
      {drawn.map((root, i) => (
        <ASRecordCard
          key={`${root.Body?.RCP_NB ?? ''}-${i}`}
          root={root}
          onEdit={onOpen}
          queued={queuedSaveOf(saves, root.Body?.RCP_NB)}
          onQueued={onQueued}
        />
      ))}
      {state.hasMore && (
        <button
          type="button"
          className="receive-more"
          data-testid="more-button"
          disabled={state.loading}
          onClick={() => state.loadMore()}
        >
          {state.loading ? <IonSpinner name="crescent" /> : moreLabel(shown.length, state.filteredCount)}
        </button>
      )}
    </div>
  );
});

export interface AS_RECEIVE_PROPS {
  /**
   * The tablet body's way to open a reception: `(root) => base_current.toggleCurrent(root)`, so its
   * record view shows it. Without it (the phone) the editor page is pushed.
   */
  toggleCurrent?: (root: RCP_ROOT) => unknown;
  /** Told when the list should be read again (a save beside it); the phone's editor returns "reload" instead. */
  reloadOn?: Subscribable;
}

type Router = ReturnType<typeof useIonRouter>;

/**
 * Keeps the router of the moment in `into`. The router's context changes with every page change
 * (a tap on a card is one); read here, it draws this and not the whole list again.
 */
function LatestRouter({ into }: { into: { current: Router | null } }) {
  const router = useIonRouter();
  useLayoutEffect(() => {
    into.current = router;
  });
  return null;
}

export function AS_RECEIVE({ toggleCurrent, reloadOn }: AS_RECEIVE_PROPS = {}) {
  const router = useRef<Router | null>(null);
  const [state] = useState(() => new ReceiveState());
  const [rangeOpen, setRangeOpen] = useState(false);
  const [branchOpen, setBranchOpen] = useState(false);
  const rangeMade = useMadeOnce(rangeOpen);
  const branchMade = useMadeOnce(branchOpen);
  // Pulling down to refresh is never the first thing done: it comes after the page's first frame.
  const refresherMade = useAfterFirstPaint();
  const stateVersion = useSyncExternalStore(state.changed.subscribe, state.changed.getVersion);
  // The board follows the state list, which may arrive after the screen (a login loads it).
  const globalsVersion = useSyncExternalStore(globalsChanged.subscribe, globalsChanged.getVersion);
  // The cards' marks follow the device's queue of saves.
  const outboxVersion = useSyncExternalStore(outbox.changed.subscribe, outbox.changed.getVersion);
  const deferred = useDeferredValue(`${stateVersion}/${globalsVersion}/${outboxVersion}`);
  // With the strip's notices, in the same transition.
  const stripSettled = useDeferredValue(state.stripSettled);

  function openRoot(root: RCP_ROOT) {
    void state.openReception(root, (r, locked) => pushEditor(router.current!, r, locked), toggleCurrent);
  }
  const openRootRef = useRef(openRoot);
  useLayoutEffect(() => {
    openRootRef.current = openRoot;
  });
  // One function for every card, so a card draws again only when its reception does.
  const openCard = useCallback((root: RCP_ROOT) => openRootRef.current(root), []);
  const openNotices = useCallback(() => router.current && openNoticeList(router.current), []);

  useEffect(() => {
    let mounted = true;
    void state.start().then(() => {
      // A record whose editor was open when the session ended comes back as it was left.
      const kept = mounted ? takeKeptEditor(globals.CurrentMC.RESNO) : null;
      if (kept) openRootRef.current(kept.root);
    });
    // After the first frame: the update alert once, when this run came in by the silent login.
    const frame = requestAnimationFrame(() => {
      if (state.shouldShowVersionAlert()) showVersionAlert();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  useEffect(() => reloadOn?.subscribe(() => void state.getRCPList()), [reloadOn, state]);
  // Saves of the queue stored at the back end: the list shows them as stored.
  useEffect(() => {
    startOutbox();
    // Back online, a list kept on the device gives way to the back end's: at once when nothing
    // waits, else once the waiting saves are delivered (a list read beside them could come from
    // before they are stored).
    const online = () => {
      if (state.offlineAt && !outbox.hasWaiting()) void state.getRCPList();
    };
    window.addEventListener('online', online);
    const off = outbox.delivered.subscribe(() => void state.getRCPList());
    return () => {
      window.removeEventListener('online', online);
      off();
    };
  }, [state]);

  const dialogId = state.errorDialogId;
  const admin = isAdministrator(globals.CurrentMC.AUTH_CD);
  const periodLabel = state.period === RANGE_PRESET && state.rangeLabel !== '' ? state.rangeLabel : state.period;

  return (
    <IonContent className="receive" data-testid="receive-page">
      <LatestRouter into={router} />
      {refresherMade && (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.refresh().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <h2 className="visually-hidden">AS일일접수</h2>

      <StatusBoard state={state} />

      <NoticeStrip state={state} version={deferred} onOpenList={openNotices} />

      {/* Drawn once the strip above has its height, so nothing under it is pushed down the screen. */}
      {stripSettled && (
        <>
          <div className="receive-search">
            <PeriodMenu
              label={periodLabel}
              choices={PERIOD_PRESETS}
              entryLabel={(p) => (p === RANGE_PRESET && state.rangeLabel !== '' ? state.rangeLabel : p)}
              onChoose={(p) => {
                if (state.choosePreset(p) === null) setRangeOpen(true);
              }}
              testId="period-menu"
            />
            <IonSearchbar
              className="receive-search__field"
              placeholder="검색"
              debounce={0}
              showClearButton="focus"
              value={state.searchText}
              onIonInput={(e) => state.setSearchText(String(e.detail.value ?? ''))}
              data-testid="rcp-search"
            />
            {admin ? (
              <button
                type="button"
                className="receive-square receive-square--on"
                aria-label="타 지점 접수 검색"
                data-testid="branch-button"
                onClick={() => setBranchOpen(true)}
              >
                <Glyph className="glyph--em" svg={business} />
              </button>
            ) : (
              <button
                type="button"
                className={'receive-square' + (state.mineOnly ? ' receive-square--on' : '')}
                aria-label="내 접수만 보기"
                aria-pressed={state.mineOnly}
                data-testid="mine-toggle"
                onClick={() => state.toggleMine()}
              >
                <Glyph className="glyph--em" svg={person} />
              </button>
            )}
          </div>

          {/* What the list is (kept on the device, saves waiting) comes with the list, above it. */}
          <OfflineBanner state={state} />
          <OutboxCount />
          <ReceptionCards state={state} version={deferred} onOpen={openCard} />
        </>
      )}

      {rangeMade && (
        <DateRangeDialog
          open={rangeOpen}
          from={state.from}
          to={state.to}
          last={state.today}
          onClose={(range) => {
            setRangeOpen(false);
            void state.chooseRange(range);
          }}
        />
      )}
      {branchMade && (
        <IonModal
          isOpen={branchOpen}
          className="branch-sheet"
          breakpoints={[0, 0.5, 0.9, 0.95]}
          initialBreakpoint={0.9}
          handle
          // The panel's own content scrolls at every height (and so reaches its end, where the next
          // page loads); the sheet follows the handle and the header.
          expandToScroll={false}
          aria-label="타 지점 접수 검색"
          onDidDismiss={() => setBranchOpen(false)}
        >
          <AS_DEPT_POPUP onClose={() => setBranchOpen(false)} />
        </IonModal>
      )}
      {/* Made with the first failed load; each dialog after it is an alert of its own. */}
      {dialogId > 0 && (
        <IonAlert
          key={state.errorDialogId}
          isOpen={state.errorDialog !== null}
          cssClass="list-error-alert"
          header={state.errorDialog?.title}
          message={state.errorDialog?.message}
          backdropDismiss={false}
          buttons={[
            { text: '취소', role: 'cancel' },
            { text: '재시도', role: 'retry' },
          ]}
          onDidDismiss={(e) => {
            if (e.detail.role === 'retry') void state.retry();
            else state.closeErrorDialog(dialogId);
          }}
        />
      )}
    </IonContent>
  );
}

export default AS_RECEIVE;
