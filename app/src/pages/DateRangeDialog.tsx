// The date-range dialog: a Korean month calendar in range mode (Sunday first), from 1 January 2000
// to today, with "취소" and "확인"; and its one-day form, the date dialog.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../ui/ionic/modal';
import type { DateRange } from 'react-day-picker';
import { DayPicker } from '../ui/dayPicker';
import './receive.css';

export const FIRST_DAY = new Date(2000, 0, 1);

export interface DateRangeDialogProps {
  open: boolean;
  from: Date;
  to: Date;
  /** The last day that can be chosen. */
  last: Date;
  /** The chosen range on "확인"; null on "취소" or when the dialog is dismissed. */
  onClose: (range: { from: Date; to: Date } | null) => void;
}

function RangePicker({ from, to, last, onClose }: Omit<DateRangeDialogProps, 'open'>) {
  const [range, setRange] = useState<DateRange | undefined>({ from, to });
  return (
    <div className="range-dialog" data-testid="range-dialog">
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        defaultMonth={to}
        startMonth={FIRST_DAY}
        endMonth={last}
        disabled={[{ before: FIRST_DAY }, { after: last }]}
      />
      <div className="range-dialog__buttons">
        <IonButton fill="clear" data-testid="range-cancel" onClick={() => onClose(null)}>
          취소
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="range-ok"
          disabled={!range?.from}
          onClick={() => range?.from && onClose({ from: range.from, to: range.to ?? range.from })}
        >
          확인
        </IonButton>
      </div>
    </div>
  );
}

export function DateRangeDialog({ open, onClose, ...rest }: DateRangeDialogProps) {
  return (
    <IonModal isOpen={open} className="range-modal" onDidDismiss={() => open && onClose(null)}>
      {/* Mounted anew on each opening, so the current period is preselected every time. */}
      {open && <RangePicker {...rest} onClose={onClose} />}
    </IonModal>
  );
}

export interface DateDialogProps {
  open: boolean;
  /** The day preselected. */
  day: Date;
  /** The last day that can be chosen. */
  last: Date;
  /** The chosen day on "확인"; null on "취소" or when the dialog is dismissed. */
  onClose: (day: Date | null) => void;
}

function DayChooser({ day, last, onClose }: Omit<DateDialogProps, 'open'>) {
  const [chosen, setChosen] = useState<Date | undefined>(day);
  return (
    <div className="range-dialog" data-testid="date-dialog">
      <DayPicker
        mode="single"
        selected={chosen}
        onSelect={setChosen}
        defaultMonth={day}
        startMonth={FIRST_DAY}
        endMonth={last}
        disabled={[{ before: FIRST_DAY }, { after: last }]}
      />
      <div className="range-dialog__buttons">
        <IonButton fill="clear" data-testid="date-cancel" onClick={() => onClose(null)}>
          취소
        </IonButton>
        <IonButton fill="clear" data-testid="date-ok" disabled={!chosen} onClick={() => chosen && onClose(chosen)}>
          확인
        </IonButton>
      </div>
    </div>
  );
}

export function DateDialog({ open, onClose, ...rest }: DateDialogProps) {
  return (
    <IonModal isOpen={open} className="range-modal" onDidDismiss={() => open && onClose(null)}>
      {open && <DayChooser {...rest} onClose={onClose} />}
    </IonModal>
  );
}
