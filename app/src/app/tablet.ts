// The tablet body's rules: the rail's destinations, the foldable list panel, and what the record
// view beside it shows for the holder's current record.
import type { RCP_ROOT } from '../model/rcp';
import { isRecordLocked } from '../edit/frame/editorFrame';

/** The rail's destinations in order: the reception list, then the calendar. */
export const RAIL_DESTINATIONS = [
  { kind: 'receive', label: 'AS접수' },
  { kind: 'calendar', label: 'AS방문시간' },
] as const;

export type RailKind = (typeof RAIL_DESTINATIONS)[number]['kind'];

export const PLACEHOLDER_TITLE = '접수 기록을 선택해주세요';
export const PLACEHOLDER_TEXT = '왼쪽 목록에서 AS 접수 기록을 선택하면\n여기에 상세 정보가 표시됩니다.';

export interface PanelView {
  /** Where the panel's width runs to: 1 fully shown, 0 hidden. */
  value: 1 | 0;
  /** The rail's button points the way the panel would move. */
  chevron: 'left' | 'right';
  /** Said by the button to whoever cannot see the chevron. */
  action: string;
}

export function panelView(expanded: boolean): PanelView {
  return expanded
    ? { value: 1, chevron: 'left', action: '목록 접기' }
    : { value: 0, chevron: 'right', action: '목록 펼치기' };
}

/** The chevron's press: open becomes folded and folded open. */
export const togglePanel = (expanded: boolean): boolean => !expanded;

export type RecordView = { kind: 'placeholder' } | { kind: 'editor'; root: RCP_ROOT; locked: boolean };

/** No record, or one without a header: the placeholder; otherwise the editor, locked when closed. */
export function recordViewOf(root: RCP_ROOT | null | undefined): RecordView {
  if (!root?.Body) return { kind: 'placeholder' };
  return { kind: 'editor', root, locked: isRecordLocked(root.TreatBody) };
}

// Each record object its own number: the editor is made afresh for another reception, so nothing
// of the one before (a tab's picks, a typed text) stays beside the new record.
const numbers = new WeakMap<RCP_ROOT, number>();
let lastNumber = 0;

export function recordKey(root: RCP_ROOT): number {
  let n = numbers.get(root);
  if (n === undefined) numbers.set(root, (n = ++lastNumber));
  return n;
}
