// The calendar's month picker: a Korean date dialog that opens on the years (2000 to 2101); a year
// shows its month with the day kept, where a day can be chosen; "확인" gives the date, "취소" nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonModal } from '../ui/ionic/modal';
import { format } from 'date-fns';
import { ko } from 'date-fns/locale';
import { caretDown, caretUp } from 'ionicons/icons';
import { clampToPicker, isPickable, monthTitle, pickerMonth, pickerYears, withYear } from './calendar';
import { MonthArrow } from './MonthArrow';
import { MonthGrid } from './MonthGrid';
import './calendar.css';

export interface MonthPickerProps {
  open: boolean;
  /** The day the dialog starts at. */
  start: Date;
  /** The chosen date on "확인"; null on "취소" or when the dialog is dismissed. */
  onClose: (picked: Date | null) => void;
}

/**
 * Built once when the module loads: the bounds are constants, so the list is the same 102 years,
 * 2000 to 2101, for every opening.
 */
const YEARS = pickerYears();

/**
 * Scrolls only when mounted, so later renders leave the user's scrolling alone. PickerBody
 * unmounts it in day mode, so going back to the years centres the chosen one again.
 */
function YearList({ year, onPick }: { year: number; onPick: (year: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // The chosen year in the middle of the list, once the dialog has given the list its size.
  useLayoutEffect(() => {
    const el = list.current;
    // The scroll finds its button through aria-pressed, so that attribute must stay on the chosen
    // year alone. With no match the list keeps its position.
    const chosen = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !chosen) return;
    const centre = () => {
      // A height of 0 means the list is not laid out yet; false tells the caller to try again
      // later.
      if (el.clientHeight === 0) return false;
      // With a list 300 high and a button 40 high at offset 1000, scrollTop becomes 1000 - 130 =
      // 870, which leaves 130 above and below the button.
      el.scrollTop = chosen.offsetTop - (el.clientHeight - chosen.offsetHeight) / 2;
      return true;
    };
    if (centre()) return;
    // Stops at the first success, so a later change of size does not pull the list back to the
    // chosen year.
    const sized = new ResizeObserver(() => centre() && sized.disconnect());
    sized.observe(el);
    return () => sized.disconnect();
  }, []);
  return (
    <div className="month-picker__years" ref={list} data-testid="picker-years">
      {YEARS.map((y) => (
        <button
          key={y}
          type="button"
          className={'month-picker__year' + (y === year ? ' month-picker__year--chosen' : '')}
          aria-pressed={y === year}
          data-testid="picker-year"
          onClick={() => onPick(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}

function PickerBody({ start, onClose }: Omit<MonthPickerProps, 'open'>) {
  // Read on mount only: a new start while the dialog is open changes nothing. Clamping also drops
  // the time of day.
  const [picked, setPicked] = useState(() => clampToPicker(start));
  // Kept apart from the picked day: the arrows move only this month, and "확인" still returns the
  // picked day, even when another month is on view.
  const [month, setMonth] = useState(() => clampToPicker(start));
  const [mode, setMode] = useState<'year' | 'day'>('year');
  // Null at the picker's bounds, for example before January 2000; the arrow is then disabled.
  const previous = pickerMonth(month, -1);
  const next = pickerMonth(month, 1);
  return (
    <div className="month-picker" data-testid="month-picker">
      <div className="month-picker__head">
        <div className="month-picker__help">날짜 선택</div>
        <div className="month-picker__date" data-testid="picker-date">
          {format(picked, 'M월 d일 (E)', { locale: ko })}
        </div>
      </div>
      <div className="month-picker__bar">
        <button
          type="button"
          className="month-picker__mode"
          aria-label={`${monthTitle(month)}, ${mode === 'year' ? '날짜 선택으로' : '연도 선택'}`}
          data-testid="picker-mode"
          onClick={() => setMode(mode === 'year' ? 'day' : 'year')}
        >
          {monthTitle(month)}
          <IonIcon icon={mode === 'year' ? caretUp : caretDown} aria-hidden="true" />
        </button>
        {mode === 'day' && (
          <span className="month-picker__steps">
            <MonthArrow step={-1} disabled={!previous} onClick={() => previous && setMonth(previous)} />
            <MonthArrow step={1} disabled={!next} onClick={() => next && setMonth(next)} />
          </span>
        )}
      </div>
      {mode === 'year' ? (
        <YearList
          year={month.getFullYear()}
          onPick={(year) => {
            // Counts from the picked day, not the month on view: with 17 March 2024 picked and May
            // shown, choosing 2019 gives 17 March 2019, and the view returns to March.
            const day = withYear(picked, year);
            setPicked(day);
            setMonth(day);
            setMode('day');
          }}
        />
      ) : (
        <MonthGrid
          month={month}
          selected={picked}
          today={new Date()}
          enabled={(d) => isPickable(d.date)}
          onPick={setPicked}
          testId="picker-grid"
        />
      )}
      <div className="range-dialog__buttons">
        <IonButton fill="clear" data-testid="picker-cancel" onClick={() => onClose(null)}>
          취소
        </IonButton>
        <IonButton fill="clear" data-testid="picker-ok" onClick={() => onClose(picked)}>
          확인
        </IonButton>
      </div>
    </div>
  );
}

export function MonthPicker({ open, onClose, start }: MonthPickerProps) {
  // Once the parent has set open to false after a button's answer, the dismissal that follows
  // reports nothing more. A dismissal while open is still true counts as "취소".
  return (
    <IonModal isOpen={open} className="range-modal" onDidDismiss={() => open && onClose(null)}>
      {/* Mounted anew on each opening, so it starts at the year again. */}
      {open && <PickerBody start={start} onClose={onClose} />}
    </IonModal>
  );
}
