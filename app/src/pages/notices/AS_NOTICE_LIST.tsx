// All notices of a period, ten at a time as the list is scrolled, with a local search. Returning
// from a notice reloads the list so its read state shows.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../ui/ionic/infiniteScroll';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { IonSearchbar } from '../../ui/ionic/searchbar';
import { calendarOutline } from 'ionicons/icons';
import { BackHeader } from '../../ui/BackHeader';
import { LoadingArea } from '../../ui/LoadingPanel';
import { DateRangeDialog } from '../DateRangeDialog';
import { PeriodMenu } from '../PeriodMenu';
import { NoticeListState } from './noticeListState';
import { NOTICE_PERIODS, isReadOnList, listAuthor, noticeDate } from './noticeRules';
import { openNoticeDetail } from './openNotice';
import './notices.css';

/**
 * Draws whatever the list state holds and hands each gesture back to it: pull to refresh, period,
 * range, search and scroll all call an operation of the state. The refresher and the scroll
 * spinner are completed when the load's promise settles, which also happens after a failure,
 * because loadNotices catches its own errors.
 */
export function AS_NOTICE_LIST() {
  const router = useIonRouter();
  // The initialiser runs on the first render only, so one state object lives as long as the page.
  // A plain "new" here would start an empty list on each render. There is no setter because the
  // object is changed in place.
  const [state] = useState(() => new NoticeListState());
  const [rangeOpen, setRangeOpen] = useState(false);
  // React cannot see fields change inside the same object. The version number serves as the
  // snapshot, and a render follows when it differs after a notify; its value is not used.
  useSyncExternalStore(state.changed.subscribe, state.changed.getVersion);

  useEffect(() => {
    // The state object stays the same, so this runs on mount and not after later renders.
    void state.loadNotices(true);
  }, [state]);

  return (
    <IonPage data-testid="notice-list-page">
      <BackHeader title="공지사항" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.loadNotices(true).then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="notice-list__tools">
          <PeriodMenu
            label={state.periodLabel}
            choices={NOTICE_PERIODS}
            onChoose={(p) => void state.choosePeriod(p)}
            testId="notice-period"
          />
          <IonButton fill="outline" className="notice-list__range" onClick={() => setRangeOpen(true)}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            기간 설정
          </IonButton>
        </div>
        <IonSearchbar
          className="notice-list__search"
          placeholder="검색..."
          debounce={0}
          value={state.searchText}
          onIonInput={(e) => state.setSearchText(String(e.detail.value ?? ''))}
          data-testid="notice-search"
        />
        <div className="notice-list" data-testid="notice-list">
          {state.shown.map((n, i) => {
            // The list has its own read rule, wider than the board's: a confirm date without a
            // reader counts as read here. After the detail the list restarts at offset 0, so a
            // reader who had scrolled to 30 notices gets the first ten again. The index in the key
            // keeps notices without a number apart.
            const read = isReadOnList(n);
            return (
              <button
                type="button"
                key={`${n.IDID ?? 'n'}-${i}`}
                className={'notice-card' + (read ? ' notice-card--read' : '')}
                data-testid="notice-card"
                data-read={read}
                onClick={() => void openNoticeDetail(router, n).then(() => state.loadNotices(true))}
              >
                {!read && <span className="notice-new notice-card__new">NEW</span>}
                <span className={'notice-card__title' + (read ? '' : ' notice-card__title--unread')}>
                  {n.NOTICE_TITLE ?? ''}
                </span>
                <span className="notice-card__meta">{listAuthor(n)}</span>
                <span className="notice-card__meta">{noticeDate(n)}</span>
              </button>
            );
          })}
          {!state.searching && state.loading && <LoadingArea label="공지사항을 불러오는 중" />}
          {!state.loading && state.shown.length === 0 && <div className="notice-list__empty">공지사항이 없습니다.</div>}
        </div>
        <IonInfiniteScroll
          threshold="10px"
          disabled={state.searching}
          onIonInfinite={(e) => void state.loadNextPage().then(() => e.target.complete())}
        >
          <IonInfiniteScrollContent loadingSpinner={null} />
        </IonInfiniteScroll>
      </IonContent>
      <DateRangeDialog
        open={rangeOpen}
        from={state.from}
        to={state.to}
        last={new Date()}
        onClose={(range) => {
          // The dialog closes whether a range was chosen or the choice was cancelled.
          setRangeOpen(false);
          // A cancelled dialog hands over null, for which chooseRange returns without a request.
          void state.chooseRange(range);
        }}
      />
    </IonPage>
  );
}

export default AS_NOTICE_LIST;
