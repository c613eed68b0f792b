// The other-branch search's rules: its period choices, the path of a page request, the filter over
// what is loaded and what the result area shows. All pure.
import type { RCP_DEPT } from '../model/codes';
import type { RCP_ROOT } from '../model/rcp';
import { type Period, matchesSearch, periodPath, presetPeriod } from './receptionList';

/** Receptions per request. */
export const DEPT_PAGE_SIZE = 20;

export const DEPT_PERIODS = ['당일', '전일', '3일', '5일', '7일', '기타'] as const;
export type DeptPeriod = (typeof DEPT_PERIODS)[number];
/** The choice whose start is picked in a date dialog. */
export const OTHER_PERIOD = '기타' satisfies DeptPeriod;
/** What the period drop-down shows before a choice. */
export const FIRST_PERIOD = '당일' satisfies DeptPeriod;

/** The period of a choice, whole days back from the moment the panel opened; null for "기타". */
export function deptPeriod(choice: DeptPeriod, openedAt: Date): Period | null {
  return choice === OTHER_PERIOD ? null : presetPeriod(choice, openedAt);
}

/** "기타": from the picked day to the moment the panel opened; without a pick the period stays. */
export function otherPeriod(picked: Date | null, current: Period, openedAt: Date): Period {
  return picked ? { from: picked, to: openedAt } : current;
}

/** The path values of "RCP_DEPT_SEARCH/": from, to, department, offset and the page size. */
export function deptSearchPath(period: Period, deptCd: string, offset: number): (string | number)[] {
  return [...periodPath(period), deptCd, offset, DEPT_PAGE_SIZE];
}

/** What the department drop-down shows: the chosen one, else the first of the list. */
export function shownDepartment(chosen: RCP_DEPT, list: readonly RCP_DEPT[]): RCP_DEPT | null {
  return chosen.DEPT_CD ? chosen : (list[0] ?? null);
}

/** The loaded receptions that contain the text in one of the list's search fields; all for no text. */
export function filterLoaded(results: readonly RCP_ROOT[], text: string): RCP_ROOT[] {
  return text === '' ? [...results] : results.filter((r) => matchesSearch(r, text));
}

export type ResultView =
  | { kind: 'notSearched' }
  | { kind: 'waiting' }
  | { kind: 'empty' }
  | { kind: 'cards'; cards: readonly RCP_ROOT[]; spinner: boolean };

/** The result area, from the search state and the latest published list (null: nothing published yet). */
export function resultView(notSearched: boolean, published: readonly RCP_ROOT[] | null, more: boolean): ResultView {
  if (notSearched) return { kind: 'notSearched' };
  if (published === null) return { kind: 'waiting' };
  if (published.length === 0) return { kind: 'empty' };
  return { kind: 'cards', cards: published, spinner: more };
}

/** True when a scrolling area stands at its end (a pixel of rounding counts as there). */
export function atScrollEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - 1;
}
