// The editor's completion tab ("처리완료"): the completion photos, the attendee and the customer's signature, the
// treatment date, the engineer in charge, the state and its detail, the two switches and the save
// button. Every change goes into the current record and is reported to the holder. The rules live
// in report.ts; the save itself is the editor's (record/save.ts).
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { IonIcon } from '../../../ui/ionic/icon';
import { IonModal } from '../../../ui/ionic/modal';
import { IonSelect, IonSelectOption } from '../../../ui/ionic/select';
import { IonToggle } from '../../../ui/ionic/toggle';
import { calendarOutline, saveOutline } from 'ionicons/icons';
import { DayPicker } from '../../../ui/dayPicker';
import { MySeparator } from '../../../ui/MySeparator';
import type { RCP_ROOT, RCP_TREAT } from '../../../model/rcp';
import { globals } from '../../../model/globals';
import { OptionContainer, SectionTitle } from '../../controls/controls';
import { useCodePicker } from '../../pickers/BottomPopUp';
import { useWorkerPicker } from '../../pickers/BottomWorkerPopUp';
import { useHolder } from '../../controls/useHolder';
import { PhotoStrip } from '../../controls/PhotoStrip';
import { usePager } from '../../../media/FilmRow';
import { PHOTO_KIND } from '../../../media/filmRules';
import { leaveOnEnter, selectAllText, useFieldText } from '../../controls/useFieldTexts';
import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  NO_DATE_TEXT,
  assignWorker,
  chooseState,
  chooseStateDetail,
  isHqHelp,
  isLongDistance,
  isStateFrozen,
  pickerStartDay,
  setHqHelp,
  setLongDistance,
  shownState,
  stateChoices,
  statusDetailArgs,
  storeAttendee,
  storeTreatmentDate,
  treatmentDateText,
} from './report';
import { SignWidget } from './SignWidget';
import { ReportButton } from './ReportButton';
import './report.css';
import { Later } from '../../frame/Later';

/**
 * What the editor hands the tab: the record to show, whether it is closed, and the save to run.
 * Field changes do not come back through these props; they go through the holder.
 */
export interface AS_REPORT_Props {
  record: RCP_ROOT;
  /** A closed record: every input and the save button are inert. */
  locked: boolean;
  index?: number;
  MoveTab?: (index: number, direction: 'pre' | 'next') => void;
  /** The editor's save workflow. */
  SaveRCP: () => Promise<void>;
}

/**
 * Shows the completion data of one record and turns each input into an edit on the holder. Fields
 * of the treatment go through editTreat and the engineer through editBody, each with a rule from
 * report.ts that does the writing. The tab's own state is little more than whether the date dialog
 * is open; the shown values are worked out from the record on each render.
 */
export function AS_REPORT({ record, locked, SaveRCP }: AS_REPORT_Props) {
  const holder = useHolder();
  // Each picker hook gives an element and a function that opens it. The element has to be rendered
  // below for the picker to appear; the function's promise delivers the choice.
  const [codePicker, openCodePicker] = useCodePicker();
  const [workerPicker, openWorkerPicker] = useWorkerPicker();
  // Drives the date dialog: set by the date button and cleared in pickDate, however the dialog
  // ends.
  const [dateOpen, setDateOpen] = useState(false);
  const photoPager = usePager();

  // Either part of the record can be missing, so the reads below use optional access and fall back
  // to empty displays.
  const header = record.Body;
  const treat = record.TreatBody;
  // The same list goes to shownState and stateChoices, so the selected state and the offered ones
  // are worked out from one source.
  const statusList = globals.status_list;

  // The field edits a text of its own, starting from the stored name or an empty text, and hands
  // it to the callback to be stored. The record is passed along so that the text can follow a
  // change of record. The lock is tested again at the moment of storing.
  const attendee = useFieldText(treat?.MNG_NM ?? '', record, (text) => {
    if (!locked) holder.editTreat((t) => storeAttendee(t, text));
  });

  // The engineer belongs to the record's header, hence editBody instead of editTreat. Nothing is
  // written until the picker answers, and closing it without a choice leaves the present engineer
  // in place.
  const pickWorker = async () => {
    const worker = await openWorkerPicker();
    if (worker) holder.editBody((h) => assignWorker(h, worker));
  };

  // The picker's arguments are built from the record at the moment of the tap. Only null means
  // that nothing was chosen; any other answer is stored, so the test compares with null and not
  // for an empty text.
  const pickDetail = async () => {
    const name = await openCodePicker(statusDetailArgs(record));
    if (name !== null) holder.editTreat((t) => chooseStateDetail(t, name));
  };

  // Receives the option's text, which is both the value and the label of each entry in the select.
  // The lock is checked here too, so a change event from the select cannot alter a closed record.
  const pickState = (state: string) => {
    if (!locked) holder.editTreat((t) => chooseState(t, state));
  };

  // The single exit of the date dialog for confirm, cancel and dismissal. It closes the dialog
  // first in every case and stores only when a day was given, so a null keeps the stored date.
  const pickDate = (day: Date | null) => {
    setDateOpen(false);
    if (day) holder.editTreat((t) => storeTreatmentDate(t, day));
  };

  // Shared by both switches: the caller passes the rule that writes its flag, setHqHelp or
  // setLongDistance, and the new position of the switch. The position is stored as given, not
  // flipped, so a repeated event with the same position gives the same result.
  const toggle = (set: (treat: RCP_TREAT, on: boolean) => void, on: boolean) => {
    if (!locked) holder.editTreat((t) => set(t, on));
  };

  // Never blank when no date is shown: it is then NO_DATE_TEXT, and the comparison with that
  // constant below gives the value its empty style.
  const dateText = treatmentDateText(treat?.TREAT_DT);

  // Most inputs depend on locked alone; the state select is also disabled when isStateFrozen says
  // so for the treatment, while its detail stays open to change. The date dialog sits in its own
  // Later, which receives dateOpen just as the dialog does.
  return (
    <div className="report-tab" data-testid="report-tab">
      {codePicker}
      {workerPicker}

      <SectionTitle text="완료사진" />
      <Later>
        <PhotoStrip
          kind={PHOTO_KIND.completion}
          record={record}
          pager={photoPager}
          locked={locked}
          testId="report-film"
        />
      </Later>

      <SectionTitle text="사인" />
      <section className="report-card" data-testid="report-sign-card">
        <Later>
          <div className="report-attendee">
            <img className="report-attendee__picture" src="images/human.png" alt="" width={48} height={48} />
            <IonInput
              className="report-input report-attendee__input"
              data-testid="field-MNG_NM"
              label="배석자"
              labelPlacement="floating"
              fill="outline"
              enterkeyhint="done"
              disabled={locked}
              value={attendee.value}
              onIonInput={(e) => attendee.input(String(e.detail.value ?? ''))}
              onIonFocus={(e) => {
                // Tells the field's text state that editing has begun; its counterpart is
                // attendee.leave on blur. Enter goes through leaveOnEnter.
                attendee.focus();
                selectAllText(e);
              }}
              onIonBlur={attendee.leave}
              onKeyDown={leaveOnEnter}
            />
          </div>
          <SignWidget record={record} locked={locked} />
        </Later>
      </section>

      <SectionTitle text="마감처리" />
      <section className="report-card" data-testid="report-close-card">
        <Later>
          <button
            type="button"
            className={'report-date' + (locked ? ' report-date--disabled' : '')}
            data-testid="field-TREAT_DT"
            disabled={locked}
            onClick={() => setDateOpen(true)}
          >
            <span className="report-date__label">조치일</span>
            <span className={'report-date__value' + (dateText === NO_DATE_TEXT ? ' report-date__value--empty' : '')}>
              {dateText}
            </span>
            <IonIcon className="report-date__icon" icon={calendarOutline} aria-hidden="true" />
          </button>

          <div className="report-field-label" id="report-engineer-label">
            담당 엔지니어
          </div>
          <OptionContainer
            text={header?.USER_NM}
            disabled={locked}
            ariaLabel="담당 엔지니어"
            testId="pick-CHARGE_RESNO"
            onClick={() => void pickWorker()}
          />

          <div className="report-separator">
            <MySeparator color="var(--app-divider, rgba(0, 0, 0, 0.2))" />
          </div>

          <IonSelect
            className="report-input"
            data-testid="pick-TREAT_STATUS"
            label="조치상태"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            disabled={locked || isStateFrozen(treat)}
            value={shownState(treat, statusList)}
            onIonChange={(e) => pickState(String(e.detail.value ?? ''))}
          >
            {stateChoices(treat, statusList).map((s) => (
              <IonSelectOption key={s} value={s}>
                {s}
              </IonSelectOption>
            ))}
          </IonSelect>

          <div className="report-field-label">조치상태 상세</div>
          <OptionContainer
            text={treat?.TREAT_STATUS_FG}
            disabled={locked}
            ariaLabel="조치상태 상세"
            testId="pick-TREAT_STATUS_FG"
            onClick={() => void pickDetail()}
          />

          <div className="report-switches">
            <IonToggle
              className="report-switch"
              data-testid="field-HQHELP_YN"
              justify="space-between"
              disabled={locked}
              checked={isHqHelp(treat)}
              onIonChange={(e) => toggle(setHqHelp, e.detail.checked)}
            >
              본사기술지원
            </IonToggle>
            <IonToggle
              className="report-switch"
              data-testid="field-LONG_DIST_YN"
              justify="space-between"
              disabled={locked}
              checked={isLongDistance(treat)}
              onIonChange={(e) => toggle(setLongDistance, e.detail.checked)}
            >
              장거리여부
            </IonToggle>
          </div>
        </Later>
      </section>

      <Later>
        <ReportButton record={record} />

        <IonButton
          className="report-save"
          data-testid="save-button"
          data-toast-clear
          expand="block"
          disabled={locked}
          onClick={() => void SaveRCP()}
        >
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          A/S 저장
        </IonButton>
      </Later>

      <Later unseen open={dateOpen}>
        <TreatmentDateDialog open={dateOpen} stored={treat?.TREAT_DT ?? null} onClose={pickDate} />
      </Later>
    </div>
  );
}

/**
 * The dialog holds no record and stores nothing; it takes the stored date as text and reports one
 * answer.
 */
interface TreatmentDateDialogProps {
  open: boolean;
  /**
   * The date as the record holds it, or null when there is none; pickerStartDay turns it into the
   * day the calendar opens on, with today as its other input.
   */
  stored: string | null;
  /** The picked day on "확인"; null on "취소" or dismissal. */
  onClose: (day: Date | null) => void;
}

/**
 * The modal also reports its dismissal after a button has closed it. By then open is false, so the
 * test in onDidDismiss keeps onClose from being called a second time. When the user dismisses it
 * directly, open is still true, and onClose(null) brings the tab's state back in step; otherwise
 * it would stay true and the next tap on the date button would change nothing.
 */
function TreatmentDateDialog({ open, stored, onClose }: TreatmentDateDialogProps) {
  return (
    <IonModal
      isOpen={open}
      className="report-date-modal"
      data-testid="treat-date-dialog"
      onDidDismiss={() => open && onClose(null)}
    >
      {/* Mounted anew at each opening, so it starts at the stored day every time. */}
      {open && <DayChooser start={pickerStartDay(stored, new Date())} onClose={onClose} />}
    </IonModal>
  );
}

/**
 * Holds the tapped day as a draft until it is confirmed: tapping in the calendar changes only this
 * state, and the record stays untouched until the confirm button passes the day on. The start day
 * counts only at mounting, since useState ignores later values; a new start on a re-render does
 * not move the choice.
 */
function DayChooser({ start, onClose }: { start: Date; onClose: (day: Date | null) => void }) {
  // A day is always chosen: the dialog opens on one, and a tap on the chosen day keeps it (an
  // optional single choice would clear it and leave "확인" with nothing to confirm).
  const [day, setDay] = useState<Date>(start);
  // The same two limits are used twice: startMonth and endMonth bound the months on offer, while
  // disabled blocks single days before the first or after the last pickable day, which matters
  // when a limit falls inside a month. Cancel sends null even if another day was tapped, so the
  // draft is dropped.
  return (
    <div className="report-day-chooser">
      <p className="report-day-chooser__title">조치일 선택</p>
      <DayPicker
        mode="single"
        required
        selected={day}
        onSelect={setDay}
        defaultMonth={start}
        startMonth={FIRST_PICKABLE_DAY}
        endMonth={LAST_PICKABLE_DAY}
        disabled={[{ before: FIRST_PICKABLE_DAY }, { after: LAST_PICKABLE_DAY }]}
        captionLayout="dropdown"
      />
      <div className="report-day-chooser__buttons">
        <IonButton fill="clear" data-testid="treat-date-cancel" onClick={() => onClose(null)}>
          취소
        </IonButton>
        <IonButton fill="clear" data-testid="treat-date-ok" onClick={() => onClose(day)}>
          확인
        </IonButton>
      </div>
    </div>
  );
}

export default AS_REPORT;
