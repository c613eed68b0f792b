// The editor frame's rules: which tabs a reception has, which one stays selected when that changes,
// where MoveTab goes, and when a record may only be looked at.
import type { RCP, RCP_TREAT } from '../../model/rcp';

export type TabDirection = 'pre' | 'next';

/** The tabs in order; "check" (the inspection) exists only for chargers. */
export type EditorTabKind = 'reception' | 'symptom' | 'treat' | 'check' | 'report';

const CHARGER = '충전기';

/** The count a screen starts with, before it has a record. */
export const INITIAL_TAB_COUNT = 4;

/** Five tabs when the item group names a charger, else four. */
export function tabCountFor(header: Pick<RCP, 'ITEMGRP_CD'> | null | undefined): 4 | 5 {
  return (header?.ITEMGRP_CD ?? '').includes(CHARGER) ? 5 : 4;
}

export function tabsFor(count: number): EditorTabKind[] {
  return count === 5
    ? ['reception', 'symptom', 'treat', 'check', 'report']
    : ['reception', 'symptom', 'treat', 'report'];
}

/** The selected tab survives a new tab count unless it no longer exists; then the first. */
export function keptIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** One tab back for "pre", one forward otherwise, never past either end. */
export function moveTarget(index: number, direction: TabDirection | string, count: number): number {
  const target = direction === 'pre' ? index - 1 : index + 1;
  return Math.min(Math.max(target, 0), count - 1);
}

/** Closed for editing: CLOSE_YN or CX2_CLOSE_YN anything but 0 (absent counts as not 0). */
export function isRecordLocked(treat: Pick<RCP_TREAT, 'CLOSE_YN' | 'CX2_CLOSE_YN'> | null | undefined): boolean {
  return treat?.CLOSE_YN !== 0 || treat?.CX2_CLOSE_YN !== 0;
}
