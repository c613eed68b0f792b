// Saving the visit: the rules of a complete record in a fixed order (the first broken one stops the
// save with its message), the tidying of the material lines, the closing date from the back end,
// then one POST of the whole envelope. The checks are plain functions of the record; `SaveRCP`
// strings them together with the holder, the overlay and the toasts.
import { format } from 'date-fns';
import { DataFormatError } from '../model/json';
import { type RCP_ROOT, type RCP_TREAT_ITEM, writeRcpRoot } from '../model/rcp';
import { DEFAULT_TIMEOUT_MS, callService, errorText, failureKind } from '../net/client';
import { CancelableOperation } from '../net/cancelable';
import { globals } from '../net/globals';
import { parseDateTime } from '../net/helpers';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';
import type { EditorResult } from '../pages/pageHandoff';
import { type RCPProvider, base_current } from './RCPProvider';

export const DONE_STATE = '조치 완료';
export const PART_REPLACEMENT = '부품교체';
/** Receptions of this method need no firmware version. */
export const B2C = 'B2C';

export const SAVE_TEXTS = {
  uploading: '아직 업로드중인 사진이 있습니다!',
  duplicate: (itemName: string) => `동일한 품목과 유무상 조건이 중복됩니다: ${itemName}`,
  firmware: '펌웨어 버전을 등록해주세요!',
  serial: '시리얼번호를 등록해주세요!',
  responsibility: '서비스귀책을 등록해주세요!',
  materials: '사용한 자재를 입력해주세요',
  partReplacement: '부품교체를 선택해주세요',
  attendee: '배석자의 성함을 등록해주세요!',
  urgentArrival: '긴급출동 도착 시간을 등록해주세요!',
  beforeClosing: (closing: string) => `조치일은 마감일자(${closing})보다 이전으로 설정할 수 없습니다!`,
  saving: '처리기록 저장 중...',
  cancelled: '작업이 취소되었습니다',
  saved: '저장을 완료했습니다.',
  timeout: '연결 시간 초과!',
} as const;

const isEmpty = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';
const isDeleted = (line: Pick<RCP_TREAT_ITEM, 'MODE'>): boolean => line.MODE === 'Del';

function treatmentKinds(record: RCP_ROOT): (string | null)[] {
  const t = record.TreatBody;
  return [t?.TREAT_FG1 ?? null, t?.TREAT_FG2 ?? null, t?.TREAT_FG3 ?? null];
}

// ---- the checks ----

/** The earlier line of the first pair with the same item and the same paid/free kind. */
export function findDuplicateLine(lines: readonly RCP_TREAT_ITEM[]): RCP_TREAT_ITEM | null {
  const counted = lines.filter((l) => !isDeleted(l) && !isEmpty(l.ITEM_CD));
  for (let i = 0; i < counted.length; i++) {
    for (let j = i + 1; j < counted.length; j++) {
      if (counted[i].ITEM_CD === counted[j].ITEM_CD && counted[i].YUMUSANG_DC === counted[j].YUMUSANG_DC) {
        return counted[i];
      }
    }
  }
  return null;
}

/** Steps before the record is touched: uploads, duplicates, and what a completed treatment needs. */
export function checksBeforeTidy(record: RCP_ROOT): string | null {
  if ((record.PhotoList ?? []).some((p) => p.isLoading)) return SAVE_TEXTS.uploading;

  const duplicate = findDuplicateLine(record.ItemList ?? []);
  if (duplicate) return SAVE_TEXTS.duplicate(duplicate.ITEM_NM ?? '');

  const treat = record.TreatBody;
  if (treat?.TREAT_STATUS === DONE_STATE) {
    if (record.Body?.METHOD_L_CD !== B2C && isEmpty(treat.UPGRADE_BEFORE_DC) && isEmpty(treat.UPGRADE_AFTER_DC)) {
      return SAVE_TEXTS.firmware;
    }
    if (isEmpty(treat.SERIAL_NO)) return SAVE_TEXTS.serial;
    if (isEmpty(treat.REASON_CD)) return SAVE_TEXTS.responsibility;
  }
  return null;
}

/** Steps after the tidying, judged on the lines as they will be sent. */
export function checksAfterTidy(record: RCP_ROOT, lines: readonly Pick<RCP_TREAT_ITEM, 'MODE'>[]): string | null {
  const replacesParts = treatmentKinds(record).includes(PART_REPLACEMENT);
  // Lines marked "Del" still count as materials entered.
  if (replacesParts && lines.length === 0) return SAVE_TEXTS.materials;
  if (!replacesParts && lines.some((l) => !isDeleted(l))) return SAVE_TEXTS.partReplacement;

  if (isEmpty(record.TreatBody?.MNG_NM)) return SAVE_TEXTS.attendee;

  const header = record.Body;
  if (header?.URGENT_YN === 1 && !header.URGENT_ATTEND_DT) return SAVE_TEXTS.urgentArrival;
  return null;
}

/**
 * The first broken rule before the closing date, or null; the record is left as it is. Judges the
 * material lines as the tidying would leave them.
 */
export function SaveChecks(record: RCP_ROOT): string | null {
  const early = checksBeforeTidy(record);
  if (early) return early;
  const plan = tidyPlan(record.ItemList ?? []);
  return checksAfterTidy(
    record,
    plan.kept.map((l) => ({ MODE: plan.markDeleted.has(l) ? 'Del' : l.MODE })),
  );
}

// ---- what the save changes in the record ----

/** A completed treatment: reminders back to 0, serial number and firmware in capitals. */
export function completeTreatment(record: RCP_ROOT): boolean {
  const treat = record.TreatBody;
  if (treat?.TREAT_STATUS !== DONE_STATE) return false;
  if (record.Body) record.Body.REMINDER_CNT = 0;
  treat.SERIAL_NO = treat.SERIAL_NO?.toUpperCase() ?? treat.SERIAL_NO;
  treat.UPGRADE_BEFORE_DC = treat.UPGRADE_BEFORE_DC?.toUpperCase() ?? treat.UPGRADE_BEFORE_DC;
  treat.UPGRADE_AFTER_DC = treat.UPGRADE_AFTER_DC?.toUpperCase() ?? treat.UPGRADE_AFTER_DC;
  return true;
}

interface TidyPlan {
  kept: RCP_TREAT_ITEM[];
  removed: RCP_TREAT_ITEM[];
  markDeleted: Set<RCP_TREAT_ITEM>;
}

// A blank line added in the app is dropped; a blank line that came from the back end is deleted there.
function tidyPlan(lines: readonly RCP_TREAT_ITEM[]): TidyPlan {
  const plan: TidyPlan = { kept: [], removed: [], markDeleted: new Set() };
  for (const line of lines) {
    const blank = isEmpty(line.ITEM_CD);
    if (blank && line.MODE === 'Add') {
      plan.removed.push(line);
      continue;
    }
    // A line without a mark is one as received.
    if (blank && isEmpty(line.MODE)) plan.markDeleted.add(line);
    plan.kept.push(line);
  }
  return plan;
}

/** Tidies the material lines in place; answers how many lines left the list and how many became "Del". */
export function tidyMaterialLines(record: RCP_ROOT): { removed: number; marked: number } {
  const list = record.ItemList;
  if (!list) return { removed: 0, marked: 0 };
  const plan = tidyPlan(list);
  for (const line of plan.markDeleted) line.MODE = 'Del';
  if (plan.removed.length > 0) list.splice(0, list.length, ...plan.kept);
  return { removed: plan.removed.length, marked: plan.markDeleted.size };
}

/** Time-out of the closing-date and the save request (tests shorten it). */
export const saveRequest = { timeoutMs: DEFAULT_TIMEOUT_MS as number | null };

// ---- the closing date ----

/** The closing date, with the microseconds below the millisecond that a Date cannot hold. */
export interface ClosingDate {
  date: Date;
  /** 0–999; shown only when not 0. */
  micros: number;
}

/** The answer of "RCP_CHECK_CLOSE": a date or date-time, quoted or not; null when it is no date. */
export function readCloseDate(answer: string): ClosingDate | null {
  const text = answer.replace(/["']/g, '').trim();
  const date = parseDateTime(text);
  if (!date) return null;
  const fraction = /\d\d:?\d\d:?\d\d[.,](\d+)/.exec(text)?.[1] ?? '';
  return { date, micros: Number((fraction + '000000').slice(3, 6)) };
}

/** The local date-time as 2024-05-31 00:00:00.000, with six fraction digits when it has microseconds. */
export function closeDateText(closing: ClosingDate): string {
  const base = format(closing.date, 'yyyy-MM-dd HH:mm:ss.SSS');
  return closing.micros === 0 ? base : base + String(closing.micros).padStart(3, '0');
}

/** The closing date from the back end; the current date and time when it cannot be had. */
export async function getCloseDateFromServer(now: () => Date = () => new Date()): Promise<ClosingDate> {
  try {
    const resp = await callService('RCP_CHECK_CLOSE', { kind: 'jsonRead', timeoutMs: saveRequest.timeoutMs });
    if (resp.status === 200) {
      const closing = readCloseDate(resp.text);
      if (closing) return closing;
    }
  } catch {
    // Time-out and every other failure: today stands in, so nothing dated before now is saved.
  }
  return { date: now(), micros: 0 };
}

/** The treatment date "yyyyMMdd" as midnight of its day; a text that is no date is an error. */
export function treatmentDay(text: string | null | undefined): Date {
  const date = parseDateTime(text ?? '');
  if (!date) throw new DataFormatError(`조치일이 올바른 날짜가 아닙니다: "${text ?? ''}"`);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The message when the treatment date lies before the closing date; the same day is accepted. */
export function closingDateFailure(treatDt: string | null | undefined, closing: ClosingDate): string | null {
  const day = treatmentDay(treatDt).getTime();
  const close = closing.date.getTime();
  const before = day < close || (day === close && closing.micros > 0);
  return before ? SAVE_TEXTS.beforeClosing(closeDateText(closing)) : null;
}

// ---- the workflow ----

export interface SaveOptions {
  /** The holder whose record is saved; the editor's one by default. */
  holder?: RCPProvider;
  /** Closes the phone editor with its result; called with "reload" after a save on the phone layout. */
  close?: (result: EditorResult) => void;
}

/** What a failed save shows: its own text, or the time-out message. */
export function saveFailureText(err: unknown): string {
  return failureKind(err) === 'timeout' ? SAVE_TEXTS.timeout : errorText(err);
}

// Holders with a save under way, from the first check to the answer: a second press is ignored.
const saving = new WeakSet<RCPProvider>();

export function isSaving(holder: RCPProvider = base_current): boolean {
  return saving.has(holder);
}

/** The save button: checks, tidies, asks for the closing date and posts the whole record. */
export async function SaveRCP(options: SaveOptions = {}): Promise<void> {
  const holder = options.holder ?? base_current;
  if (saving.has(holder)) return;
  saving.add(holder);
  try {
    await runSave(holder, options.close);
  } finally {
    saving.delete(holder);
  }
}

async function runSave(holder: RCPProvider, close: SaveOptions['close']): Promise<void> {
  const record = holder.current;
  let overlayShown = false;
  try {
    const early = checksBeforeTidy(record);
    if (early) return AppToast.showMessage(early);
    // These changes stay even when a later step stops the save.
    if (completeTreatment(record)) holder.UpdateBody(record.Body);
    if (tidyMaterialLines(record).removed > 0) holder.UpdateAll(record);
    const late = checksAfterTidy(record, record.ItemList ?? []);
    if (late) return AppToast.showMessage(late);

    const closing = await getCloseDateFromServer();
    const tooEarly = closingDateFailure(record.TreatBody?.TREAT_DT, closing);
    if (tooEarly) return AppToast.showMessage(tooEarly);

    // The record checked is the record sent, even if another became current meanwhile.
    const pending = CancelableOperation.fromPromise(
      callService('EditRCP/', {
        kind: 'jsonWrite',
        path: [globals.User.RESNO ?? ''],
        body: writeRcpRoot(record),
        timeoutMs: saveRequest.timeoutMs,
      }),
      () => AppToast.showMessage(SAVE_TEXTS.cancelled),
    );
    overlayShown = !LoadingIndicatorDialog.state.showing;
    LoadingIndicatorDialog.show(SAVE_TEXTS.saving, undefined, pending);
    const resp = await pending.valueOrCancellation();
    if (overlayShown) LoadingIndicatorDialog.dismiss();
    overlayShown = false;
    if (resp === null) return; // cancelled: its toast has been shown; a late answer changes nothing

    if (resp.status !== 200) return AppToast.showMessage(`${resp.status} : ${resp.text}`);
    if (holder.current === record) {
      holder.UpdateAll(record);
      holder.markChangesSaved();
    }
    AppToast.showMessage(SAVE_TEXTS.saved);
    if (globals.layoutKind === 'mobile') close?.('reload');
  } catch (e) {
    if (overlayShown) LoadingIndicatorDialog.dismiss();
    AppToast.showMessage(saveFailureText(e));
  }
}
