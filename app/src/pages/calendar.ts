// The reception calendar's rules: the month's request path, the month grid (Sunday first), the
// receptions grouped by day, the day markers, the bounds of what can be shown and the month picker's
// steps. All pure; days are local calendar days.
import {
  addMonths,
  endOfMonth,
  format,
  getDaysInMonth,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { ko } from 'date-fns/locale';
import type { RCP_ROOT } from '../model/rcp';
import { parseDateTime } from '../core/helpers';
import { DONE_STATE } from './statusColors';

/** The first and last day the calendar can show. */
export const FIRST_SHOWN_DAY = new Date(2010, 9, 16);
export const LAST_SHOWN_DAY = new Date(2030, 2, 14);

/** The month picker offers these days. */
export const PICKER_FIRST_DAY = new Date(2000, 0, 1);
export const PICKER_LAST_DAY = new Date(2101, 0, 1);

export const MSG_NO_SCHEDULE = '선택한 날짜에 일정이 없습니다.';
export const MSG_LOAD_FAILED = '일정을 불러오는 데 실패했습니다';

/** Weeks start on Sunday. */
const WEEK_STARTS_ON = 0;

// ---- the month's request ----

/** The two path values of the month's "RCP_REFLASH/": its first and last day, with two-digit years. */
export function monthPath(focused: Date): [string, string] {
  return [format(focused, 'yy-MM-01'), format(endOfMonth(focused), 'yy-MM-dd')];
}

// ---- days and their receptions ----

/** The key of a calendar day: equal for equal year, month and day, whatever the time. */
export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The day of a reception's RCP_DT; null when it has none or it is not a date. */
export function receptionDayKey(root: RCP_ROOT): string | null {
  const at = parseDateTime(root.Body?.RCP_DT);
  return at ? dayKey(at) : null;
}

/** The month's receptions by day, each day's in server order. */
export function groupByDay(list: readonly RCP_ROOT[]): Map<string, RCP_ROOT[]> {
  const events = new Map<string, RCP_ROOT[]>();
  for (const root of list) {
    const key = receptionDayKey(root);
    if (key === null) continue;
    const day = events.get(key);
    if (day) day.push(root);
    else events.set(key, [root]);
  }
  return events;
}

export function receptionsOn(events: ReadonlyMap<string, readonly RCP_ROOT[]>, day: Date): RCP_ROOT[] {
  return [...(events.get(dayKey(day)) ?? [])];
}

/** A day's marker: the count, and "done" when every reception of the day is finished. */
export interface DayMarker {
  count: number;
  done: boolean;
}

/** Null for a day without receptions; a reception without a treatment is not finished. */
export function dayMarker(day: readonly RCP_ROOT[] | undefined): DayMarker | null {
  if (!day || day.length === 0) return null;
  return { count: day.length, done: day.every((r) => r.TreatBody?.TREAT_STATUS === DONE_STATE) };
}

// ---- the grid ----

/** One cell of the month grid. */
export interface GridDay {
  date: Date;
  key: string;
  /** In the month shown (the grid also holds the ends of the weeks around it). */
  inMonth: boolean;
  /** Within the days that can be shown. */
  shown: boolean;
}

export function isShownDay(day: Date): boolean {
  const d = startOfDay(day);
  return d >= FIRST_SHOWN_DAY && d <= LAST_SHOWN_DAY;
}

/** The month's weeks, Sunday to Saturday, from the week of its first day to the week of its last. */
export function monthWeeks(month: Date): GridDay[][] {
  const first = startOfMonth(month);
  const lastKey = dayKey(endOfMonth(month));
  const weeks: GridDay[][] = [];
  let day = startOfWeek(first, { weekStartsOn: WEEK_STARTS_ON });
  for (;;) {
    const week: GridDay[] = [];
    for (let i = 0; i < 7; i++) {
      week.push({ date: day, key: dayKey(day), inMonth: day.getMonth() === first.getMonth(), shown: isShownDay(day) });
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
    weeks.push(week);
    if (week.some((d) => d.key === lastKey)) return weeks;
  }
}

/** The weekday row's names in Korean, Sunday first. */
export const WEEKDAY_NAMES: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  ko.localize.day(((i + WEEK_STARTS_ON) % 7) as 0 | 1 | 2 | 3 | 4 | 5 | 6, { width: 'narrow' }),
);

/** The header's title: year and month in Korean ("2024년 3월"). */
export function monthTitle(month: Date): string {
  return format(month, 'y년 MMM', { locale: ko });
}

/** What a day's button says to a screen reader: the date, and its receptions when it has some. */
export function dayLabel(day: Date, marker: DayMarker | null): string {
  const date = format(day, 'M월 d일 EEEE', { locale: ko });
  if (!marker) return date;
  return `${date}, 접수 ${marker.count}건${marker.done ? ', 모두 조치 완료' : ''}`;
}

// ---- moving between months ----

/**
 * The focused day after moving `delta` months from `focused`: the first of that month, or the first
 * day that can be shown when that lies later; null when the month lies outside the bounds.
 */
export function steppedMonth(focused: Date, delta: number): Date | null {
  const first = startOfMonth(addMonths(focused, delta));
  if (endOfMonth(first) < FIRST_SHOWN_DAY || first > LAST_SHOWN_DAY) return null;
  return first < FIRST_SHOWN_DAY ? new Date(FIRST_SHOWN_DAY) : first;
}

/** The month picker's answer loads its month again unless it is the focused day itself. */
export function reloadsAfterPick(picked: Date | null, focused: Date): picked is Date {
  return picked !== null && !isSameDay(picked, focused);
}

// ---- the month picker ----

/** The years the picker lists. */
export function pickerYears(): number[] {
  const first = PICKER_FIRST_DAY.getFullYear();
  return Array.from({ length: PICKER_LAST_DAY.getFullYear() - first + 1 }, (_, i) => first + i);
}

/** Choosing a year keeps the month and the day, cut to the month's length and to the picker's days. */
export function withYear(day: Date, year: number): Date {
  const month = day.getMonth();
  const date = Math.min(day.getDate(), getDaysInMonth(new Date(year, month, 1)));
  return clampToPicker(new Date(year, month, date));
}

export function clampToPicker(day: Date): Date {
  const d = startOfDay(day);
  if (d < PICKER_FIRST_DAY) return new Date(PICKER_FIRST_DAY);
  if (d > PICKER_LAST_DAY) return new Date(PICKER_LAST_DAY);
  return d;
}

export function isPickable(day: Date): boolean {
  const d = startOfDay(day);
  return d >= PICKER_FIRST_DAY && d <= PICKER_LAST_DAY;
}

/** The picker's month can move `delta` months while some day of it can still be picked. */
export function pickerMonth(month: Date, delta: number): Date | null {
  const first = startOfMonth(addMonths(month, delta));
  return endOfMonth(first) < PICKER_FIRST_DAY || first > PICKER_LAST_DAY ? null : first;
}
