// The reception calendar: the month's receptions on a month grid with a marker per day (count,
// green when all are finished), the month picker behind the title, and the chosen day's receptions
// under it. The state and its operations live in calendarState.ts; this screen draws them.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, useIonRouter } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import type { RCP_ROOT } from '../model/rcp';
import type { Subscribable } from '../core/notifier';
import { LoadingArea } from '../ui/LoadingPanel';
import { StateLabel } from './ASRecordCard';
import { MSG_NO_SCHEDULE, dayMarker, monthTitle, steppedMonth } from './calendar';
import { _AS_CALENDER_STATE } from './calendarState';
import { MonthArrow } from './MonthArrow';
import { MonthGrid } from './MonthGrid';
import { MonthPicker } from './MonthPicker';
import { pushEditor } from './openEditor';
import './receive.css';
import './calendar.css';

/**
 * Draws one mutable state object that lives as long as the mounted screen. Arrows, swipes, day
 * taps and the month picker all end in calls on that object; its change notifier then triggers a
 * redraw, and the header, grid and day list read the new values straight from it. The only data
 * kept by the component itself is whether the picker is open and where the current touch began.
 * Opening a card hands the reception to the state together with both ways of showing it, the
 * pushed page and the tablet's callback.
 */
export interface AS_CALENDER_PROPS {
  /**
   * The tablet body's way to open a reception: `(root) => base_current.toggleCurrent(root)`, so its
   * record view shows it. Without it (the phone) the editor page is pushed.
   */
  toggleCurrent?: (root: RCP_ROOT) => unknown;
  /** Told when the month should be read again (a save beside it on the tablet). */
  reloadOn?: Subscribable;
}

/** A horizontal swipe of this many pixels moves to the next or the previous month. */
const SWIPE_PX = 60;

/**
 * Every field falls back to an empty string, so a reception lacking its Body or TreatBody still
 * draws as a card that can be tapped.
 */
function ScheduleCard({ root, onOpen }: { root: RCP_ROOT; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="receive-card schedule-card"
      data-testid="schedule-card"
      data-rcp-nb={root.Body?.RCP_NB ?? ''}
      onClick={onOpen}
    >
      <span className="schedule-card__state">
        <StateLabel state={root.TreatBody?.TREAT_STATUS ?? ''} />
      </span>
      <span className="schedule-card__main">
        <span className="schedule-card__title">{root.Body?.RCP_NB ?? ''}</span>
        <span className="schedule-card__subtitle">{root.Body?.ADDRESS_DC ?? ''}</span>
      </span>
      <IonIcon className="schedule-card__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Loading is tested before the empty list, so a day whose receptions are still on their way is not
 * announced as having none.
 */
function DayList({ state, onOpen }: { state: _AS_CALENDER_STATE; onOpen: (root: RCP_ROOT) => void }) {
  if (state.loading) return <LoadingArea label="일정을 불러오는 중" />;
  if (state.dayRecords.length === 0) {
    return (
      <div className="receive-center receive-empty" data-testid="day-empty">
        {MSG_NO_SCHEDULE}
      </div>
    );
  }
  // The index is part of each key because RCP_NB may be missing or repeated; the number alone
  // could then give two cards the same key.
  return (
    <div className="schedule-list" data-testid="day-list">
      {state.dayRecords.map((root, i) => (
        <ScheduleCard key={`${root.Body?.RCP_NB ?? ''}-${i}`} root={root} onOpen={() => onOpen(root)} />
      ))}
    </div>
  );
}

export function AS_CALENDER({ toggleCurrent, reloadOn }: AS_CALENDER_PROPS = {}) {
  const router = useIonRouter();
  // The initializer function makes the object on the first render only. There is no setter, since
  // the object changes in place and its identity stays the same.
  const [state] = useState(() => new _AS_CALENDER_STATE());
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref rather than state, so that putting a finger down does not redraw the calendar.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // The returned version is not used, but the call is what redraws the screen: React cannot see
  // changes made inside the state object.
  useSyncExternalStore(state.changed.subscribe, state.changed.getVersion);

  // Loading starts after mounting, and dispose runs when the screen goes away.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // The function returned by subscribe serves as the effect's cleanup. Without reloadOn the effect
  // returns undefined and there is nothing to undo.
  useEffect(() => reloadOn?.subscribe(() => void state._fetchMonthlySchedules()), [reloadOn, state]);

  const focused = state._focusedDay;
  const title = monthTitle(focused);

  // Both ways of opening are passed on, and setRCP works with them; the locked flag comes from
  // there and goes to the editor unchanged.
  function open(root: RCP_ROOT) {
    void state.setRCP(root, { push: (r, locked) => pushEditor(router, r, locked), toggleCurrent });
  }

  return (
    <IonContent className="receive calendar" data-testid="calendar-page">
      <h2 className="visually-hidden">AS접수이력</h2>
      <section
        className="receive-card calendar-card"
        data-testid="calendar"
        onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
        onTouchEnd={(e) => {
          // The start point is taken and cleared before any check, so one touch start can give at
          // most one month step.
          const from = touch.current;
          touch.current = null;
          if (!from) return;
          const dx = e.changedTouches[0].clientX - from.x;
          const dy = e.changedTouches[0].clientY - from.y;
          // The move must be long enough and more horizontal than vertical, so scrolling the page
          // does not change the month. From (200, 300) to (120, 330), dx is -80 and dy is 30: 80
          // reaches 60 and exceeds 30, and the leftward move steps to the next month. With dy at
          // 100 the same move does nothing.
          if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) state.stepMonth(dx < 0 ? 1 : -1);
        }}
      >
        <div className="calendar-header">
          <MonthArrow
            step={-1}
            testId="calendar-previous"
            disabled={!steppedMonth(focused, -1)}
            onClick={() => state.stepMonth(-1)}
          />
          <button
            type="button"
            className="calendar-title"
            aria-label={`${title}, 월 선택`}
            data-testid="calendar-title"
            onClick={() => setPickerOpen(true)}
          >
            {title}
          </button>
          <MonthArrow
            step={1}
            testId="calendar-next"
            disabled={!steppedMonth(focused, 1)}
            onClick={() => state.stepMonth(1)}
          />
        </div>
        <MonthGrid
          month={focused}
          selected={state._selectedDay}
          today={new Date()}
          markerOf={(day) => dayMarker(state.receptionsOf(day))}
          onPick={(day) => state.selectDay(day)}
          testId="calendar-grid"
        />
      </section>

      <DayList state={state} onOpen={open} />

      <MonthPicker
        open={pickerOpen}
        start={focused}
        onClose={(picked) => {
          // The picker closes at once; the month selection is not awaited.
          setPickerOpen(false);
          void state._selectMonth(picked);
        }}
      />
    </IonContent>
  );
}

export default AS_CALENDER;
