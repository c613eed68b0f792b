// The completion tab's rules, free of React: the treatment state and its detail, the treatment
// date, the engineer in charge, the attendee and the two switches. The tab draws them and reports
// each change to the holder.
import type { MC } from '../../../model/mc';
import type { RCP, RCP_ROOT, RCP_TREAT } from '../../../model/rcp';
import { ConvertFormat, SetFormatDate, parseDateTime } from '../../../core/helpers';
import type { CodePickerArgs } from '../../pickers/codePicker';
import { STATUS_DETAIL_GROUP } from '../../pickers/codePicker';
import { textOf } from '../../record/prices';

/** The one state that keeps its detail when chosen. */
export const RESCHEDULED = '재약속';
/** A treatment of this kind freezes the state. */
export const RECEPTION_CANCELLED = '접수취소';
/** The date field while no treatment date is set. */
export const NO_DATE_TEXT = '날짜 선택';
/** The range of the treatment-date picker. */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** The state shown: the stored one, or the first of the list when none is stored (not stored then). */
export function shownState(treat: RCP_TREAT | null, statusList: readonly string[]): string {
  const stored = treat?.TREAT_STATUS ?? '';
  return stored !== '' ? stored : (statusList[0] ?? '');
}

/** The dropdown's choices; a stored state the list lacks is kept so that it still shows. */
export function stateChoices(treat: RCP_TREAT | null, statusList: readonly string[]): string[] {
  const shown = shownState(treat, statusList);
  return shown === '' || statusList.includes(shown) ? [...statusList] : [...statusList, shown];
}

/** The state cannot be changed while any treatment cancels the reception. */
export function isStateFrozen(treat: RCP_TREAT | null): boolean {
  return [treat?.TREAT_FG1, treat?.TREAT_FG2, treat?.TREAT_FG3].includes(RECEPTION_CANCELLED);
}

/** A chosen state; every state but "재약속" empties the detail. The state already held changes nothing. */
export function chooseState(treat: RCP_TREAT, state: string): boolean {
  if (state === treat.TREAT_STATUS) return false;
  if (state !== RESCHEDULED) treat.TREAT_STATUS_FG = '';
  treat.TREAT_STATUS = state;
  return true;
}

/** The detail chosen in the code picker. */
export function chooseStateDetail(treat: RCP_TREAT, name: string): void {
  treat.TREAT_STATUS_FG = name;
}

/** The code picker of the state detail: level-L names of "TREAT_STATUS_FG" under the current state. */
export function statusDetailArgs(record: RCP_ROOT): CodePickerArgs {
  return {
    _GCD: STATUS_DETAIL_GROUP,
    _GRPCD: textOf(record.Body?.ITEMGRP_CD),
    _MODE: 'L',
    _SEARCH: textOf(record.TreatBody?.TREAT_STATUS),
  };
}

/** "yyyy-MM-dd" for a stored date in either form; "날짜 선택" when there is none. */
export function treatmentDateText(treatDt: string | null | undefined): string {
  if (treatDt === null || treatDt === undefined || treatDt.trim() === '') return NO_DATE_TEXT;
  try {
    return ConvertFormat(treatDt.trim());
  } catch {
    // Shown as stored: the save will say what is wrong with it.
    return treatDt;
  }
}

/** The day the picker opens on: the stored date, or today; always within the picker's range. */
export function pickerStartDay(treatDt: string | null | undefined, today: Date): Date {
  const stored = parseDateTime(treatDt ?? '');
  const day = stored ?? today;
  if (day < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (day > LAST_PICKABLE_DAY) return LAST_PICKABLE_DAY;
  return day;
}

/** A picked date is stored as eight digits. */
export function storeTreatmentDate(treat: RCP_TREAT, day: Date): void {
  treat.TREAT_DT = SetFormatDate(day);
}

/** The chosen worker becomes the engineer in charge. */
export function assignWorker(header: RCP, worker: Pick<MC, 'RESNO' | 'USER_NM'>): void {
  header.CHARGE_RESNO = worker.RESNO;
  header.USER_NM = worker.USER_NM;
}

/** Stores the attendee's name; true when it changed. */
export function storeAttendee(treat: RCP_TREAT, text: string): boolean {
  if ((treat.MNG_NM ?? '') === text) return false;
  treat.MNG_NM = text;
  return true;
}

export const isHqHelp = (treat: RCP_TREAT | null): boolean => treat?.HQHELP_YN === 1;
export const isLongDistance = (treat: RCP_TREAT | null): boolean => treat?.LONG_DIST_YN === 1;

/** "본사기술지원": integer 1 or 0. */
export function setHqHelp(treat: RCP_TREAT, on: boolean): void {
  treat.HQHELP_YN = on ? 1 : 0;
}

/** "장거리여부": the decimal 1.0 or 0.0. */
export function setLongDistance(treat: RCP_TREAT, on: boolean): void {
  treat.LONG_DIST_YN = on ? 1.0 : 0.0;
}
