// The notices' rules: which notice counts as read where, their order, the strip's selection, the
// texts they are shown with, the search, the periods of the notice list. All pure.
import { format } from 'date-fns';
import type { RCP_NOTICE, RCP_NOTICE_FILE } from '../../model/notice';
import { parseDateTime } from '../../core/helpers';

export const NOTICE_PAGE_SIZE = 10;
/** Entries the board shows; the strip's "모든 공지 보기" leads to the rest. */
export const BOARD_LIMIT = 5;

const DAY_MS = 24 * 60 * 60 * 1000;

const filled = (text: string | null | undefined): boolean => text !== null && text !== undefined && text !== '';

// ---- read state ----

/** The notice list: read once either mark is set. */
export function isReadOnList(n: RCP_NOTICE): boolean {
  return filled(n.CONFIRM_DT) || filled(n.CONFIRM_RESNO);
}

/** The board: read once the reader is recorded. */
export function isReadOnBoard(n: RCP_NOTICE): boolean {
  return filled(n.CONFIRM_RESNO);
}

/** Opening the detail marks the notice read only when CONFIRM_DT is exactly the empty text (null is not). */
export function needsReadMark(n: RCP_NOTICE): boolean {
  return n.CONFIRM_DT === '';
}

// ---- order and selection ----

function writtenAt(n: RCP_NOTICE): number {
  return parseDateTime(n.INSRT_DT)?.getTime() ?? -Infinity;
}

/** A new list, newest first; notices without a readable date go last. */
export function newestFirst(list: readonly RCP_NOTICE[]): RCP_NOTICE[] {
  const keyed = list.map((n) => ({ n, at: writtenAt(n) }));
  keyed.sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1));
  return keyed.map((k) => k.n);
}

/**
 * The reception list's strip: newest first, without the notices already read, and without those
 * dated more than 30 days after today.
 */
export function stripNotices(list: readonly RCP_NOTICE[], today: Date): RCP_NOTICE[] {
  const latest = today.getTime() + 30 * DAY_MS;
  return newestFirst(list).filter((n) => !isReadOnBoard(n) && !(writtenAt(n) > latest));
}

/** The board's entries: the first five. */
export function boardEntries(list: readonly RCP_NOTICE[]): RCP_NOTICE[] {
  return list.slice(0, BOARD_LIMIT);
}

/**
 * The strip starts folded to its title once the reader has seen every notice it holds: each one is
 * marked read for the reader, or was opened in this run (its mark may not have been posted: one with
 * an absent CONFIRM_DT never is). An empty strip has nothing left to see.
 */
export function stripStartsFolded(strip: readonly RCP_NOTICE[], opened: ReadonlySet<number>): boolean {
  return strip.every((n) => isReadOnBoard(n) || (n.IDID !== null && opened.has(n.IDID)));
}

/** Case-insensitive substring of the title, the body, the author or the author's department. */
export function noticeMatches(n: RCP_NOTICE, text: string): boolean {
  const needle = text.toLowerCase();
  return [n.NOTICE_TITLE, n.NOTICE_DC, n.INSRT_RESNO_NM, n.INSRT_RESNO_DEPT].some(
    (v) => filled(v) && v!.toLowerCase().includes(needle),
  );
}

// ---- texts ----

export function boardAuthor(n: RCP_NOTICE): string {
  return `작성자: ${n.INSRT_RESNO_NM ?? '관리자'}`;
}

export function listAuthor(n: RCP_NOTICE): string {
  return `${n.INSRT_RESNO_NM ?? ''} - ${n.INSRT_RESNO_DEPT ?? ''}`;
}

export function detailAuthor(n: RCP_NOTICE): string {
  return `${n.INSRT_RESNO_NM ?? ''}(${n.INSRT_RESNO_DEPT ?? ''})`;
}

/** INSRT_DT as "yyyy-MM-dd"; empty when absent or unreadable. */
export function noticeDate(n: RCP_NOTICE): string {
  const d = parseDateTime(n.INSRT_DT);
  return d ? format(d, 'yyyy-MM-dd') : '';
}

/** INSRT_DT as "yyyy년 MM월 dd일 HH:mm". */
export function noticeTime(n: RCP_NOTICE): string {
  const d = parseDateTime(n.INSRT_DT);
  return d ? format(d, 'yyyy년 MM월 dd일 HH:mm') : '';
}

/** The body with its line breaks as "<br>", still to be sanitised before it is drawn. */
export function bodyHtml(n: RCP_NOTICE): string {
  return (n.NOTICE_DC ?? '').replaceAll('\n', '<br>').replaceAll('\r\n', '<br>');
}

export function attachments(n: RCP_NOTICE): RCP_NOTICE_FILE[] {
  return n.FILE_LIST ?? [];
}

/** Where an attachment is fetched from: the notice-files address and the file's server name. */
export function attachmentUrl(filesUrl: string, file: RCP_NOTICE_FILE): string {
  return filesUrl + encodeURIComponent(file.SERVER_FILE_NM ?? '');
}

// ---- the notice list's period ----

export const NOTICE_PERIODS = ['1개월', '2개월', '3개월', '6개월', '1년'] as const;
export type NoticePeriodLabel = (typeof NOTICE_PERIODS)[number];

const NOTICE_PERIOD_DAYS: Record<NoticePeriodLabel, number> = {
  '1개월': 30,
  '2개월': 60,
  '3개월': 90,
  '6개월': 180,
  '1년': 365,
};

export interface NoticePeriod {
  from: Date;
  to: Date;
}

export function noticePeriod(label: NoticePeriodLabel, now: Date): NoticePeriod {
  return { from: new Date(now.getTime() - NOTICE_PERIOD_DAYS[label] * DAY_MS), to: new Date(now.getTime()) };
}

/** A chosen range as "yy/MM/dd - yy/MM/dd". */
export function customPeriodLabel(p: NoticePeriod): string {
  return `${format(p.from, 'yy/MM/dd')} - ${format(p.to, 'yy/MM/dd')}`;
}

/** The path values of "GetNotice/" for the list. */
export function noticeListPath(resno: string, p: NoticePeriod, offset: number): string[] {
  return [resno, format(p.from, 'yyyy-MM-dd'), format(p.to, 'yyyy-MM-dd'), String(offset), String(NOTICE_PAGE_SIZE)];
}
