// The other-branch reception search, opened by administrators from the reception list in a bottom
// sheet: a period and a department, that department's receptions page by page as read-only cards,
// and a filter over what is loaded. The state and its operations live in deptSearchState.ts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonSearchbar } from '../ui/ionic/searchbar';
import { close } from 'ionicons/icons';
import { globals } from '../model/globals';
import { LoadingArea, LoadingPanel } from '../ui/LoadingPanel';
import { ASRecordCard } from './ASRecordCard';
import { DateDialog } from './DateRangeDialog';
import { DEPT_PERIODS, FIRST_PERIOD, atScrollEnd, resultView, shownDepartment } from './deptSearch';
import { DeptSearchState } from './deptSearchState';
import { PeriodMenu } from './PeriodMenu';
import './deptPopup.css';

/**
 * Lets the user choose a period and a department, and shows what the search state holds for them.
 * Both menus, the day dialog, the search field and the scroll position feed one state object made
 * per mounted panel, whose change notifier redraws the panel. A period choice may need a second
 * step, in which case the day dialog opens and its answer goes back to the state. Reaching the end
 * of the scrolled content asks the state for the next page.
 */
export const DEPT_POPUP_TITLE = '타 지점 접수 검색';

/**
 * Three state values are reduced to one view kind, so exactly one of the note, the loading area,
 * the empty text or the cards is drawn.
 */
function Results({ state }: { state: DeptSearchState }) {
  const view = resultView(state.notSearched, state.published, state.more);
  switch (view.kind) {
    case 'notSearched':
      return <div className="dept-popup__note">해당 지점을 검색해주세요!</div>;
    case 'waiting':
      return <LoadingArea label="접수 목록을 불러오는 중" />;
    case 'empty':
      return (
        <div className="dept-popup__note" data-testid="dept-empty">
          조건에 부합하는 접수건이 없습니다!
        </div>
      );
    // The spinner sits under the cards already loaded, which stay visible while it shows. The
    // index in the key keeps keys distinct if a reception number is missing or appears twice.
    case 'cards':
      return (
        <div className="dept-popup__list" data-testid="dept-results">
          {view.cards.map((root, i) => (
            <ASRecordCard key={`${root.Body?.RCP_NB ?? ''}-${i}`} root={root} />
          ))}
          {view.spinner && <LoadingPanel flat label="다음 접수를 불러오는 중" testId="dept-more" />}
        </div>
      );
  }
}

export function AS_DEPT_POPUP({ onClose }: { onClose: () => void }) {
  const [state] = useState(() => new DeptSearchState());
  const [dayOpen, setDayOpen] = useState(false);
  useSyncExternalStore(state.changed.subscribe, state.changed.getVersion);
  // The effect does nothing on mounting; it only returns the cleanup that disposes of the state
  // when the panel is removed.
  useEffect(() => () => state.dispose(), [state]);

  // Entries without a code are dropped because the code is the value the menu passes back; this is
  // also what makes the non-null assertion on DEPT_CD below hold.
  const departments = globals.dept_list.filter((d) => d.DEPT_CD);
  const shown = shownDepartment(state.department, departments);

  return (
    <div className="ion-page dept-popup" data-testid="dept-popup">
      <div className="dept-popup__header">
        <h2 className="dept-popup__title">{DEPT_POPUP_TITLE}</h2>
        <IonButton fill="clear" aria-label="닫기" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <IonContent
        className="dept-popup__content"
        scrollEvents
        onIonScroll={(e) => {
          // The event's target is the ion-content host, not the element that scrolls. The scroll
          // measurements have to come from the inner element, which Ionic hands over through a
          // promise.
          const el = e.target as HTMLIonContentElement;
          void el.getScrollElement().then((scroller) => {
            // Runs for each scroll event, so several events near the end can each call _nextLoad.
            if (atScrollEnd(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight)) void state._nextLoad();
          });
        }}
      >
        <div className="dept-popup__choices">
          <PeriodMenu
            label={state.periodLabel || FIRST_PERIOD}
            hint="날짜 선택"
            choices={DEPT_PERIODS}
            onChoose={(p) => {
              // A null result means the choice still needs a day, so the dialog opens; after any
              // other result there is nothing more to do here.
              if (state.choosePeriod(p) === null) setDayOpen(true);
            }}
            className="dept-popup__period"
            testId="dept-period"
          />
          <PeriodMenu
            label={shown?.DEPT_NM ?? ''}
            hint="부서 선택"
            choices={departments.map((d) => d.DEPT_CD!)}
            entryLabel={(cd) => departments.find((d) => d.DEPT_CD === cd)?.DEPT_NM ?? cd}
            onChoose={(cd) => {
              // The menu returns only the code, while chooseDepartment takes the whole entry, so
              // it is looked up again. A code that is not found changes nothing.
              const dept = departments.find((d) => d.DEPT_CD === cd);
              if (dept) void state.chooseDepartment(dept);
            }}
            className="dept-popup__dept"
            testId="dept-department"
          />
        </div>
        <IonSearchbar
          className="dept-popup__search"
          placeholder="검색..."
          debounce={0}
          showClearButton="always"
          value={state.searchText}
          onIonInput={(e) => state.setSearchText(String(e.detail.value ?? ''))}
          onIonClear={() => state.clear()}
          data-testid="dept-search"
        />
        <Results state={state} />
      </IonContent>
      <DateDialog
        open={dayOpen}
        day={state.from}
        last={state.openedAt}
        onClose={(day) => {
          // DateDialog reports null on dismissal only while open is true. Setting it to false here
          // keeps the closing modal from following a chosen day with a null. Cancelling also
          // passes through here, and pickOtherDay then receives null.
          setDayOpen(false);
          void state.pickOtherDay(day);
        }}
      />
    </div>
  );
}

export default AS_DEPT_POPUP;
