// Saving the visit: the rules of a complete record in a fixed order (the first broken one stops the
// save with its message, and names the field to mend), the tidying of the material lines, the closing date from the back end,
// then one POST of the whole envelope, whose answer (the reception as stored) numbers the new
// lines and gives the record its new version; a refusal over a line the office changed meanwhile,
// or over a version another save replaced, offers to read the reception again. Each record sent
// carries a key of its content, so that sending it again unchanged stores nothing twice.
// The checks are plain functions of the record; `SaveRCP` strings them together with the holder,
// the overlay and the toasts.
import { type ClosingDate, beforeClosingFailure, beforeClosingText, readCloseDate } from '../../model/closing';
import { DataFormatError, stringifyWire } from '../../model/json';
import { readLineRefusal } from '../../model/lineRefusal';
import { IDEMPOTENCY_HEADER, STALE_SAVE_TEXT } from '../../model/saveRefusal';
import {
  type RCP_ROOT,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
  readRcpRootAsWritten,
  writeRcpRoot,
} from '../../model/rcp';
import { DEFAULT_TIMEOUT_MS, callService, errorText, failureKind } from '../../net/client';
import { CancelableOperation } from '../../net/cancelable';
import { globals } from '../../model/globals';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { AppToast } from '../../net/toast';
import { OUTBOX_TEXTS, queuesOn, withoutQueuedPhotoLines } from '../../model/outbox';
import { type Outbox, outbox } from '../../ui/outbox';
import type { EditorResult } from '../../ui/pageHandoff';
import type { EditorTabKind } from '../frame/editorFrame';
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
  beforeClosing: beforeClosingText,
  saving: '처리기록 저장 중...',
  // The overlay's cancel does not withdraw the request; its answer is still awaited and reported.
  stillSaving: '저장 요청은 계속 진행 중입니다. 결과가 오면 알려드립니다.',
  awaitingAnswer: '앞선 저장 요청의 결과를 기다리는 중입니다.',
  saved: '저장을 완료했습니다.',
  timeout: '연결 시간 초과!',
} as const;

/** The rules a save can be stopped by; a field's refusal is named after its text in SAVE_TEXTS. */
export type RefusalKind =
  | 'uploading'
  | 'duplicate'
  | 'firmware'
  | 'serial'
  | 'responsibility'
  | 'materials'
  | 'partReplacement'
  | 'attendee'
  | 'urgentArrival'
  /** A treatment date that is no date (none chosen). */
  | 'treatmentDate'
  | 'beforeClosing'
  /** The closing date could not be asked for. */
  | 'unreached'
  /** The back end refused a material line that the office changed or removed meanwhile. */
  | 'lineConflict'
  /** The back end holds a newer version of the reception than the one the record was read as. */
  | 'stale'
  /** Any other refusal of the back end, shown as it answered. */
  | 'answered';

/** A stopped save: the rule and the message shown. */
export interface Refusal {
  kind: RefusalKind;
  text: string;
}

const refuse = (
  kind: Exclude<
    RefusalKind,
    'duplicate' | 'treatmentDate' | 'beforeClosing' | 'unreached' | 'lineConflict' | 'stale' | 'answered'
  >,
): Refusal => ({
  kind,
  text: SAVE_TEXTS[kind],
});

/** Where the field a refusal is about sits, and what of the record it shows. */
export interface RefusedField {
  tab: EditorTabKind;
  /** The field's test id on its tab. */
  field: string;
  /** What the field shows of the record: once it differs, the field has been mended. */
  value: (record: RCP_ROOT) => unknown;
}

const kindsAndLines = (record: RCP_ROOT) => [
  ...treatmentKinds(record),
  (record.ItemList ?? []).map((l) => [l.ITEM_CD, l.YUMUSANG_DC, l.MODE]),
];

/**
 * The field each refusal points at: the editor opens its tab, scrolls to it and marks it. An upload
 * under way, a back end out of reach and its other refusals have no field to mend.
 */
export const REFUSED_FIELDS: { readonly [K in RefusalKind]: RefusedField | null } = {
  uploading: null,
  duplicate: { tab: 'treat', field: 'treat-materials', value: kindsAndLines },
  firmware: {
    tab: 'treat',
    field: 'field-UPGRADE_BEFORE_DC',
    value: (r) => [r.TreatBody?.UPGRADE_BEFORE_DC, r.TreatBody?.UPGRADE_AFTER_DC],
  },
  serial: { tab: 'treat', field: 'field-SERIAL_NO', value: (r) => r.TreatBody?.SERIAL_NO },
  responsibility: { tab: 'symptom', field: 'pick-REASON_CD', value: (r) => r.TreatBody?.REASON_CD },
  materials: { tab: 'treat', field: 'treat-materials', value: kindsAndLines },
  partReplacement: { tab: 'treat', field: 'pick-TREAT_FG1', value: kindsAndLines },
  attendee: { tab: 'report', field: 'field-MNG_NM', value: (r) => r.TreatBody?.MNG_NM },
  urgentArrival: { tab: 'reception', field: 'urgent-arrival', value: (r) => r.Body?.URGENT_ATTEND_DT },
  treatmentDate: { tab: 'report', field: 'field-TREAT_DT', value: (r) => r.TreatBody?.TREAT_DT },
  beforeClosing: { tab: 'report', field: 'field-TREAT_DT', value: (r) => r.TreatBody?.TREAT_DT },
  unreached: null,
  lineConflict: { tab: 'treat', field: 'treat-materials', value: kindsAndLines },
  stale: null,
  answered: null,
};

/** The refusals that a fresh copy of the reception mends: the editor offers to read it again. */
export const OFFERS_RELOAD: ReadonlySet<RefusalKind> = new Set<RefusalKind>(['lineConflict', 'stale']);

/** A refusal of the back end as the toast shows it. */
const answeredText = (status: number, text: string): string => `${status} : ${text}`;

/**
 * A save the back end did not answer with 200: a conflict over a material line or over the
 * reception's version keeps the back end's text for the offer to read the reception again;
 * anything else is shown as "{status} : {body}".
 */
export function answerRefusal(status: number, text: string): Refusal {
  if (status === 409 && readLineRefusal(text)) return { kind: 'lineConflict', text };
  if (status === 409 && text === STALE_SAVE_TEXT) return { kind: 'stale', text };
  return { kind: 'answered', text: answeredText(status, text) };
}

/** The refused field's value as a text to compare; absent and null are one. */
export function refusedValue(field: RefusedField, record: RCP_ROOT): string {
  return JSON.stringify(field.value(record) ?? null);
}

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
export function checksBeforeTidy(record: RCP_ROOT): Refusal | null {
  if ((record.PhotoList ?? []).some((p) => p.isLoading)) return refuse('uploading');

  const duplicate = findDuplicateLine(record.ItemList ?? []);
  if (duplicate) return { kind: 'duplicate', text: SAVE_TEXTS.duplicate(duplicate.ITEM_NM ?? '') };

  const treat = record.TreatBody;
  if (treat?.TREAT_STATUS === DONE_STATE) {
    if (record.Body?.METHOD_L_CD !== B2C && isEmpty(treat.UPGRADE_BEFORE_DC) && isEmpty(treat.UPGRADE_AFTER_DC)) {
      return refuse('firmware');
    }
    if (isEmpty(treat.SERIAL_NO)) return refuse('serial');
    if (isEmpty(treat.REASON_CD)) return refuse('responsibility');
  }
  return null;
}

/** Steps after the tidying, judged on the lines as they will be sent. */
export function checksAfterTidy(record: RCP_ROOT, lines: readonly Pick<RCP_TREAT_ITEM, 'MODE'>[]): Refusal | null {
  const replacesParts = treatmentKinds(record).includes(PART_REPLACEMENT);
  // Lines marked "Del" still count as materials entered.
  if (replacesParts && lines.length === 0) return refuse('materials');
  if (!replacesParts && lines.some((l) => !isDeleted(l))) return refuse('partReplacement');

  if (isEmpty(record.TreatBody?.MNG_NM)) return refuse('attendee');

  const header = record.Body;
  if (header?.URGENT_YN === 1 && !header.URGENT_ATTEND_DT) return refuse('urgentArrival');
  return null;
}

/**
 * The first broken rule before the closing date, or null; the record is left as it is. Judges the
 * material lines as the tidying would leave them.
 */
export function SaveChecks(record: RCP_ROOT): Refusal | null {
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

/**
 * What the closing-date request gave: the date, with the current date and time standing in for an
 * answer that is no date or not 200; or the failure that kept the back end from answering at all.
 */
export type ClosingAnswer = { closing: ClosingDate } | { unreached: unknown };

export async function askClosingDate(now: () => Date = () => new Date()): Promise<ClosingAnswer> {
  let text: string | null;
  try {
    const resp = await callService('RCP_CHECK_CLOSE', { kind: 'jsonRead', timeoutMs: saveRequest.timeoutMs });
    text = resp.status === 200 ? resp.text : null;
  } catch (e) {
    return { unreached: e };
  }
  // Today stands in, so nothing dated before now is saved.
  return { closing: (text === null ? null : readCloseDate(text)) ?? { date: now(), micros: 0 } };
}

/** The closing date from the back end; the current date and time when it cannot be had. */
export async function getCloseDateFromServer(now: () => Date = () => new Date()): Promise<ClosingDate> {
  const answer = await askClosingDate(now);
  return 'closing' in answer ? answer.closing : { date: now(), micros: 0 };
}

/** The message when the treatment date lies before the closing date; the same day is accepted. */
export function closingDateFailure(treatDt: string | null | undefined, closing: ClosingDate): Refusal | null {
  const text = beforeClosingFailure(treatDt, closing);
  return text === null ? null : { kind: 'beforeClosing', text };
}

/**
 * The closing-date step: a back end that did not answer says so before any date is judged; a
 * treatment date that is no date is refused with its error.
 */
export function closingCheck(treatDt: string | null | undefined, answer: ClosingAnswer): Refusal | null {
  if ('unreached' in answer) return { kind: 'unreached', text: saveFailureText(answer.unreached) };
  try {
    return closingDateFailure(treatDt, answer.closing);
  } catch (e) {
    if (e instanceof DataFormatError) return { kind: 'treatmentDate', text: e.message };
    throw e;
  }
}

// ---- what the answer changes in the record ----

/** A line as it was sent: the object and its MODE at that moment. */
export interface SentLine {
  line: RCP_TREAT_ITEM;
  mode: string | null;
}

export const sentLines = (record: RCP_ROOT): SentLine[] =>
  (record.ItemList ?? []).map((line) => ({ line, mode: line.MODE }));

/** The reception a save's answer holds; null when it is not the reception sent. */
export function readSavedReception(rcpNb: string | null, answer: string): RCP_ROOT | null {
  let stored: RCP_ROOT;
  try {
    // Amounts as numbers (the list's form) or as texts (the save's own) are both read.
    stored = readRcpRootAsWritten(JSON.parse(answer));
  } catch {
    return null;
  }
  return rcpNb && stored.Body?.RCP_NB === rcpNb ? stored : null;
}

/**
 * The numbers the back end gave the lines sent as "Add": the stored lines that no sent line
 * already numbered, in the order they were inserted, matched to the new lines by item code. Null
 * when the answer is not the reception sent.
 */
export function newLineNumbers(
  rcpNb: string | null,
  sent: readonly SentLine[],
  answer: string,
): Map<RCP_TREAT_ITEM, number> | null {
  const stored = readSavedReception(rcpNb, answer);
  return stored && numbersIn(sent, stored);
}

/** The numbers of the new lines in the stored reception. */
function numbersIn(sent: readonly SentLine[], stored: RCP_ROOT): Map<RCP_TREAT_ITEM, number> {
  const known = new Set(sent.filter((s) => s.mode !== 'Add').map((s) => s.line.IDID));
  const fresh = (stored.ItemList ?? []).filter((l) => l.IDID && !known.has(l.IDID)).sort((a, b) => a.IDID! - b.IDID!);
  const numbers = new Map<RCP_TREAT_ITEM, number>();
  for (const { line, mode } of sent) {
    if (mode !== 'Add') continue;
    const at = fresh.findIndex((l) => l.ITEM_CD === line.ITEM_CD);
    if (at < 0) continue;
    numbers.set(line, fresh[at].IDID!);
    fresh.splice(at, 1);
  }
  return numbers;
}

/**
 * The held lines after a save, so that saving the same record again repeats nothing: each new line
 * takes its number. Untouched since it was sent, the record becomes the stored one (MODE "" for new
 * and changed lines, deleted lines gone); edited since (after the overlay's cancel), a new line
 * becomes "Upd" so that the later edits go with the next save, and the other marks stay.
 */
export function takeSavedLines(
  record: RCP_ROOT,
  sent: readonly SentLine[],
  numbers: ReadonlyMap<RCP_TREAT_ITEM, number>,
  editedSince: boolean,
): void {
  for (const { line, mode } of sent) {
    const number = numbers.get(line);
    if (number !== undefined && line.MODE === 'Add') {
      line.IDID = number;
      line.MODE = editedSince ? 'Upd' : '';
    } else if (!editedSince && mode === 'Upd' && line.MODE === 'Upd') {
      line.MODE = '';
    }
  }
  if (!editedSince && record.ItemList) {
    const deleted = new Set(sent.filter((s) => s.mode === 'Del' && s.line.MODE === 'Del').map((s) => s.line));
    if (deleted.size > 0) record.ItemList = record.ItemList.filter((l) => !deleted.has(l));
  }
}

/** A photo line as it was sent. */
export interface SentPhoto {
  line: RCP_TREAT_PHOTO;
  mode: string | null;
}

export const sentPhotos = (record: RCP_ROOT): SentPhoto[] =>
  (record.PhotoList ?? []).map((line) => ({ line, mode: line.MODE }));

/**
 * The held photo lines after a save, found in the answer as the back end finds them (by number,
 * else by kind and sequence): a line sent "Add" or "Upd" takes the stored number and, untouched
 * since, MODE ""; a line sent "Del" leaves the list. Edited since (after the overlay's cancel), the
 * marks stay for the next save.
 */
export function takeSavedPhotos(
  record: RCP_ROOT,
  sent: readonly SentPhoto[],
  stored: RCP_ROOT,
  editedSince: boolean,
): void {
  const storedLines = stored.PhotoList ?? [];
  const find = (line: RCP_TREAT_PHOTO) =>
    storedLines.find((s) => !!line.IDID && s.IDID === line.IDID) ??
    storedLines.find((s) => s.PHOTO_FG === line.PHOTO_FG && s.PHOTO_SQ === line.PHOTO_SQ);
  for (const { line, mode } of sent) {
    if ((mode !== 'Add' && mode !== 'Upd') || line.MODE !== mode) continue;
    const found = find(line);
    if (!found?.IDID) continue;
    line.IDID = found.IDID;
    if (!editedSince) line.MODE = '';
  }
  if (!editedSince && record.PhotoList) {
    const deleted = new Set(sent.filter((s) => s.mode === 'Del' && s.line.MODE === 'Del').map((s) => s.line));
    if (deleted.size > 0) record.PhotoList = record.PhotoList.filter((l) => !deleted.has(l));
  }
}

/**
 * The version the back end gave the saved reception (its update marks), which the next save of
 * this record must carry, whatever was edited since.
 */
export function takeSavedVersion(record: RCP_ROOT, stored: RCP_ROOT): void {
  if (record.Body && stored.Body) {
    record.Body.UPDT_DT = stored.Body.UPDT_DT;
    record.Body.UPDT_RESNO = stored.Body.UPDT_RESNO;
  }
  if (record.TreatBody && stored.TreatBody) {
    record.TreatBody.UPDT_DT = stored.TreatBody.UPDT_DT;
    record.TreatBody.UPDT_RESNO = stored.TreatBody.UPDT_RESNO;
  }
}

// ---- the key of a save ----

/** The last record sent and its key. */
export interface SentKey {
  body: string;
  key: string;
}

/** A key no other save has: 128 random bits in hex (the random source works on any page). */
export function newSaveKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of a body about to be sent: the last one's when the record is sent again unchanged. */
export function keyFor(last: SentKey | undefined, body: string, make: () => string = newSaveKey): SentKey {
  return last?.body === body ? last : { body, key: make() };
}

// Per holder, the record it sent last; a repeat after a lost answer or a failed request sends
// the same key, so the back end answers it from what it stored and writes nothing.
const sentKeys = new WeakMap<RCPProvider, SentKey>();

// ---- the workflow ----

export interface SaveOptions {
  /** The holder whose record is saved; the editor's one by default. */
  holder?: RCPProvider;
  /** Closes the phone editor with its result; called with "reload" after a save on the phone layout. */
  close?: (result: EditorResult) => void;
  /** Told of a check that stopped the save, beside its toast (the editor points at the field). */
  refused?: (refusal: Refusal) => void;
  /**
   * Offers to read the reception again after a refusal that a fresh copy mends, in place of the
   * toast; the record is the one sent. Without it that refusal is a toast like any other.
   */
  offerReload?: (refusal: Refusal, record: RCP_ROOT) => void;
  /** Told once the back end has stored the record (the tablet reads the list beside the editor again). */
  saved?: () => void;
  /** Where a save waits while the back end is out of reach; the run's queue by default. */
  outbox?: Pick<Outbox, 'add' | 'settle' | 'photosOf'>;
}

/** The body of a save: the record as written, its photos still queued on the device left to the queue. */
function writtenBody(record: RCP_ROOT, options: SaveOptions): string {
  const queued = (options.outbox ?? outbox).photosOf(globals.User.RESNO);
  return stringifyWire(withoutQueuedPhotoLines(writeRcpRoot(record), queued));
}

/** What a failed save shows: its own text, or the time-out message. */
export function saveFailureText(err: unknown): string {
  return failureKind(err) === 'timeout' ? SAVE_TEXTS.timeout : errorText(err);
}

// Holders with a save under way, from the first check to the answer: a second press sends nothing.
// `detached` once the overlay's cancel gave the screen back while the request goes on.
const saving = new WeakMap<RCPProvider, { detached: boolean }>();

export function isSaving(holder: RCPProvider = base_current): boolean {
  return saving.has(holder);
}

/**
 * A save the back end could not be reached for: kept on the device with its key, to be sent when the
 * network is back. The changes now live in the queue, so the editor ends them as a save would.
 */
async function queueSave(holder: RCPProvider, record: RCP_ROOT, options: SaveOptions): Promise<void> {
  const sending = keyFor(sentKeys.get(holder), writtenBody(record, options));
  sentKeys.set(holder, sending);
  const user = globals.User.RESNO ?? '';
  await (options.outbox ?? outbox).add({
    resno: user,
    rcpNb: record.Body?.RCP_NB ?? '',
    user,
    body: sending.body,
    key: sending.key,
    queuedAt: new Date().toISOString(),
    state: 'waiting',
    failure: null,
  });
  if (holder.current === record) holder.markChangesSaved();
  AppToast.showMessage(OUTBOX_TEXTS.queued);
  if (globals.layoutKind === 'mobile') options.close?.('reload');
}

/** The save button: checks, tidies, asks for the closing date and posts the whole record. */
export async function SaveRCP(options: SaveOptions = {}): Promise<void> {
  const holder = options.holder ?? base_current;
  const under = saving.get(holder);
  if (under) {
    if (under.detached) AppToast.showMessage(SAVE_TEXTS.awaitingAnswer);
    return;
  }
  const run = { detached: false };
  saving.set(holder, run);
  try {
    await runSave(holder, run, options);
  } finally {
    saving.delete(holder);
  }
}

async function runSave(holder: RCPProvider, run: { detached: boolean }, options: SaveOptions): Promise<void> {
  const { close } = options;
  const stop = (refusal: Refusal) => {
    AppToast.showMessage(refusal.text);
    options.refused?.(refusal);
  };
  // Only an overlay this save put up is taken down by it.
  let overlayShown = false;
  const showOverlay = (operation?: CancelableOperation<unknown>) => {
    overlayShown = !LoadingIndicatorDialog.state.showing;
    LoadingIndicatorDialog.show(SAVE_TEXTS.saving, undefined, operation);
  };
  const hideOverlay = () => {
    if (overlayShown) LoadingIndicatorDialog.dismiss();
    overlayShown = false;
  };
  try {
    if (holder.isRepricing) {
      // The totals are the record's own only once its pricing has ended; then it is checked.
      showOverlay();
      await holder.whenPriced();
      hideOverlay();
    }
    const record = holder.current;
    const early = checksBeforeTidy(record);
    if (early) return stop(early);
    // These changes stay even when a later step stops the save.
    if (completeTreatment(record)) holder.UpdateBody(record.Body);
    const tidied = tidyMaterialLines(record);
    // The totals sent are those of the lines sent.
    holder.CostCalCulrate();
    if (tidied.removed > 0) holder.UpdateAll(record);
    const late = checksAfterTidy(record, record.ItemList ?? []);
    if (late) return stop(late);

    const closingAnswer = await askClosingDate();
    // Out of reach, the save waits on the device; the back end judges its date when it arrives.
    if ('unreached' in closingAnswer && queuesOn(failureKind(closingAnswer.unreached))) {
      return await queueSave(holder, record, options);
    }
    const closing = closingCheck(record.TreatBody?.TREAT_DT, closingAnswer);
    if (closing) return stop(closing);

    // The record checked is the record sent, even if another became current meanwhile.
    const sent = sentLines(record);
    const photosSent = sentPhotos(record);
    const sentVersion = holder.getVersion();
    const sending = keyFor(sentKeys.get(holder), writtenBody(record, options));
    sentKeys.set(holder, sending);
    const request = callService('EditRCP/', {
      kind: 'jsonWrite',
      path: [globals.User.RESNO ?? ''],
      body: sending.body,
      headers: { [IDEMPOTENCY_HEADER]: sending.key },
      timeoutMs: saveRequest.timeoutMs,
    });
    const pending = CancelableOperation.fromPromise(request, () => {
      // The overlay is gone and the screen free; the answer is still reported when it comes.
      overlayShown = false;
      run.detached = true;
      AppToast.showMessage(SAVE_TEXTS.stillSaving);
    });
    showOverlay(pending);
    let resp;
    try {
      resp = (await pending.valueOrCancellation()) ?? (await request);
    } catch (e) {
      if (!queuesOn(failureKind(e))) throw e;
      hideOverlay();
      return await queueSave(holder, record, options);
    }
    hideOverlay();

    if (resp.status !== 200) {
      const refusal = answerRefusal(resp.status, resp.text);
      if (!OFFERS_RELOAD.has(refusal.kind) || !options.offerReload) {
        return stop({ ...refusal, text: answeredText(resp.status, resp.text) });
      }
      options.refused?.(refusal);
      return options.offerReload(refusal, record);
    }
    const editedSince = run.detached && holder.getVersion() !== sentVersion;
    const stored = readSavedReception(record.Body?.RCP_NB ?? null, resp.text);
    if (stored) {
      takeSavedVersion(record, stored);
      takeSavedLines(record, sent, numbersIn(sent, stored), editedSince);
      takeSavedPhotos(record, photosSent, stored, editedSince);
    }
    if (holder.current === record) {
      holder.UpdateAll(record);
      if (!editedSince) holder.markChangesSaved();
    }
    // A save of it still waiting on the device is part of this one.
    await (options.outbox ?? outbox).settle(globals.User.RESNO, record.Body?.RCP_NB ?? null);
    AppToast.showMessage(SAVE_TEXTS.saved);
    options.saved?.();
    // After a cancel the engineer has the screen back: a late answer does not close it.
    if (globals.layoutKind === 'mobile' && !run.detached) close?.('reload');
  } catch (e) {
    hideOverlay();
    AppToast.showMessage(saveFailureText(e));
  }
}
