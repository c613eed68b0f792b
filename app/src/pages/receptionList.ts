// The reception list's rules: the order of urgency, the filter, the board counts and labels, paging
// by 20, the period presets and the texts the period is shown and travels as. All pure.
import { endOfMonth, format, startOfMonth } from 'date-fns';
import type { MC } from '../model/mc';
import type { RCP, RCP_ROOT } from '../model/rcp';
import { parseDateTime } from '../core/helpers';

export const PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 500;
/** The notice strip asks for the first ten notices of the month. */
export const NOTICE_STRIP_COUNT = 10;

const DAY_MS = 24 * 60 * 60 * 1000;

// ---- order ----

/** 2: urgent and nobody arrived yet; 1: urgent with an arrival; 0: ordinary. */
export function urgencyRank(body: RCP | null): 0 | 1 | 2 {
  if (body?.URGENT_YN !== 1) return 0;
  return body.URGENT_ATTEND_DT ? 1 : 2;
}

interface SortKey {
  rank: number;
  /** URGENT_DT in ms, or null. */
  urgentAt: number | null;
  reminders: number;
  /** RCP_DT in ms; a missing or unreadable date is the earliest time. */
  receivedAt: number;
}

function sortKey(root: RCP_ROOT): SortKey {
  const body = root.Body;
  return {
    rank: urgencyRank(body),
    urgentAt: body?.URGENT_DT ? body.URGENT_DT.getTime() : null,
    reminders: body?.REMINDER_CNT ?? 0,
    receivedAt: parseDateTime(body?.RCP_DT)?.getTime() ?? -Infinity,
  };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return b.rank - a.rank;
  if (a.rank > 0 && b.rank > 0 && a.urgentAt !== b.urgentAt) {
    if (a.urgentAt === null) return 1;
    if (b.urgentAt === null) return -1;
    return a.urgentAt - b.urgentAt;
  }
  if (a.reminders !== b.reminders) return b.reminders - a.reminders;
  if (a.receivedAt === b.receivedAt) return 0;
  return a.receivedAt < b.receivedAt ? -1 : 1;
}

/** For two receptions, the first rule that tells them apart decides. */
export function compareReceptions(a: RCP_ROOT, b: RCP_ROOT): number {
  return compareKeys(sortKey(a), sortKey(b));
}

/** A new list in the order of urgency. Each key is computed once, so dates are parsed n times, not n log n. */
export function sortReceptions(list: readonly RCP_ROOT[]): RCP_ROOT[] {
  const keyed = list.map((root) => ({ root, key: sortKey(root) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((k) => k.root);
}

// ---- filter and counts ----

export interface ListFilter {
  /** The state chosen on the board; empty for all. */
  state: string;
  search: string;
  mineOnly: boolean;
}

export const NO_FILTER: ListFilter = { state: '', search: '', mineOnly: false };

const SEARCHED_HEADER_KEYS = [
  'ZIP_CD',
  'RCP_NB',
  'CUST_NM',
  'ITEM_NM',
  'ITEMGRP_CD',
  'ADDRESS_DC',
  'CUST_PHONE1',
  'CUST_PHONE2',
  'ADDRESS_DETAIL_DC',
] as const satisfies readonly (keyof RCP)[];

/** Exact, case-sensitive substring in one of the listed fields; an absent value matches nothing. */
export function matchesSearch(root: RCP_ROOT, text: string): boolean {
  const body = root.Body;
  if (body) {
    for (const key of SEARCHED_HEADER_KEYS) {
      const v = body[key];
      if (v !== null && v !== undefined && v.includes(text)) return true;
    }
  }
  const status = root.TreatBody?.TREAT_STATUS;
  return status !== null && status !== undefined && status.includes(text);
}

/**
 * The state filter keeps exact matches; the first entry of the state list ("미완료") also keeps the
 * empty state. An absent state or one that is not in the list is counted under "미완료" on the board
 * but is not kept here.
 */
export function matchesState(root: RCP_ROOT, state: string, statusList: readonly string[]): boolean {
  const status = root.TreatBody?.TREAT_STATUS;
  if (state === statusList[0]) return status === '' || status === statusList[0];
  return status === state;
}

export function filterReceptions(
  all: readonly RCP_ROOT[],
  filter: ListFilter,
  statusList: readonly string[],
  user: Pick<MC, 'DEPT_CD' | 'RESNO'>,
): RCP_ROOT[] {
  return all.filter(
    (root) =>
      (filter.state === '' || matchesState(root, filter.state, statusList)) &&
      (filter.search === '' || matchesSearch(root, filter.search)) &&
      (!filter.mineOnly || (root.Body?.CHARGE_DEPT_CD === user.DEPT_CD && root.Body?.CHARGE_RESNO === user.RESNO)),
  );
}

/** One count per state of the list, over all receptions; an unknown or absent state counts at position 0. */
export function countByState(all: readonly RCP_ROOT[], statusList: readonly string[]): number[] {
  const counts = statusList.map(() => 0);
  if (counts.length === 0) return counts;
  const position = new Map<string, number>();
  statusList.forEach((s, i) => {
    if (!position.has(s)) position.set(s, i);
  });
  for (const root of all) counts[position.get(root.TreatBody?.TREAT_STATUS ?? '') ?? 0]++;
  return counts;
}

// ---- the board ----

/**
 * A tile's state name: from six characters on in two lines, broken at the gap between words nearest
 * the middle; a name without a gap stays whole (the tile shrinks its text to fit instead).
 */
export function boardLabel(state: string): string {
  if (state.length < 6) return state;
  const half = state.length / 2;
  let gap = -1;
  for (let i = state.indexOf(' '); i >= 0; i = state.indexOf(' ', i + 1)) {
    if (gap < 0 || Math.abs(i - half) < Math.abs(gap - half)) gap = i;
  }
  return gap < 0 ? state : `${state.slice(0, gap)}\n${state.slice(gap + 1)}`;
}

/** The text size that lets a label `needed` px wide fit `available` px, not below `min`. */
export function fitFontSize(base: number, available: number, needed: number, min = 9): number {
  if (needed <= available || needed <= 0) return base;
  return Math.max(min, Math.floor(((base * available) / needed) * 2) / 2);
}

/** Which ends of a sideways scrolling row hide tiles, so the board fades there. */
export interface HiddenEnds {
  start: boolean;
  end: boolean;
}

/** From the row's scroll position; a pixel of rounding is not a hidden tile. */
export function hiddenEnds(scrollLeft: number, clientWidth: number, scrollWidth: number): HiddenEnds {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

// ---- paging ----

export interface Page {
  /** How many of the filtered receptions are shown. */
  end: number;
  hasMore: boolean;
}

/** The next step from `shown` of `total` filtered receptions (from 0: the first page). */
export function nextPage(shown: number, total: number): Page {
  if (shown >= total) return { end: shown, hasMore: false };
  const end = Math.min(shown + PAGE_SIZE, total);
  return { end, hasMore: end < total };
}

/** The "더 보기" button's text. */
export function moreLabel(shown: number, total: number): string {
  return `더 보기 (${total - shown}건)`;
}

// ---- period ----

export const PERIOD_PRESETS = ['당일', '전일', '3일', '5일', '7일', '기간 선택'] as const;
export type PeriodPreset = (typeof PERIOD_PRESETS)[number];
export const RANGE_PRESET = '기간 선택' satisfies PeriodPreset;

const PRESET_DAYS: Record<Exclude<PeriodPreset, '기간 선택'>, number> = {
  당일: 0,
  전일: 1,
  '3일': 3,
  '5일': 5,
  '7일': 7,
};

export interface Period {
  from: Date;
  to: Date;
}

/** Whole 24-hour steps back from today; null for the range choice, which the dialog decides. */
export function presetPeriod(preset: PeriodPreset, today: Date): Period | null {
  if (preset === RANGE_PRESET) return null;
  return { from: new Date(today.getTime() - PRESET_DAYS[preset] * DAY_MS), to: new Date(today.getTime()) };
}

/**
 * The label of a chosen range: "MM/dd ~ MM/dd" within the year of `today`; when either end lies in
 * another year, both ends carry theirs ("yy/MM/dd ~ yy/MM/dd").
 */
export function rangeLabel(period: Period, today: Date): string {
  const year = today.getFullYear();
  const pattern = period.from.getFullYear() === year && period.to.getFullYear() === year ? 'MM/dd' : 'yy/MM/dd';
  return `${format(period.from, pattern)} ~ ${format(period.to, pattern)}`;
}

/** The two path values of "RCP_REFLASH/". */
export function periodPath(period: Period): [string, string] {
  return [format(period.from, 'yyyy-MM-dd'), format(period.to, 'yyyy-MM-dd')];
}

/** The path values of the notice strip: the current month with two-digit years, offset 0, ten notices. */
export function noticeStripPath(resno: string, today: Date): string[] {
  return [
    resno,
    format(startOfMonth(today), 'yy-MM-01'),
    format(endOfMonth(today), 'yy-MM-dd'),
    '0',
    String(NOTICE_STRIP_COUNT),
  ];
}

// ---- who ----

// The back end applies the same rule, so it lives with the user record.
export { isAdministrator } from '../model/mc';

/** Closed when CLOSE_YN or CX2_CLOSE_YN is anything but 0; an absent value (or treatment) counts as not 0. */
export function isLocked(root: RCP_ROOT): boolean {
  const t = root.TreatBody;
  return t?.CLOSE_YN !== 0 || t?.CX2_CLOSE_YN !== 0;
}
