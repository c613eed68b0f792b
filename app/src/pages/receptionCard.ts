// What a reception card shows, as texts: the days since the reception, the reminder and urgent
// labels, the product line and the reception date. All pure.
import type { RCP_ROOT } from '../model/rcp';
import { ConvertFormat, parseDateTime } from '../core/helpers';
import { OPEN_STATE } from './statusColors';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days between the date and now, truncated towards zero; 0 for the empty text or an unreadable date. */
export function GetDday(text: string, now: Date = new Date()): number {
  if (text === '') return 0;
  const date = parseDateTime(text);
  if (!date) return 0;
  return Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
}

/** "D+{days}" while the treatment is open ("미완료" or the empty state); null otherwise or without a state. */
export function ddayLabel(root: RCP_ROOT, now: Date = new Date()): string | null {
  const status = root.TreatBody?.TREAT_STATUS;
  if (status === null || status === undefined) return null;
  if (status !== OPEN_STATE && status !== '') return null;
  return `D+${GetDday(root.Body?.RCP_DT ?? '', now)}`;
}

/** "독촉({n})" when there were reminders. */
export function reminderLabel(root: RCP_ROOT): string | null {
  const n = root.Body?.REMINDER_CNT;
  return n === null || n === undefined || n === 0 ? null : `독촉(${n})`;
}

export interface UrgentLabel {
  attended: boolean;
  text: '긴급출동요청' | '긴급출동완료';
}

export function urgentLabel(root: RCP_ROOT): UrgentLabel | null {
  const body = root.Body;
  if (body?.URGENT_YN !== 1) return null;
  return body.URGENT_ATTEND_DT ? { attended: true, text: '긴급출동완료' } : { attended: false, text: '긴급출동요청' };
}

/** "{ITEM_NM}({ITEMGRP_CD})", absent values as empty texts. */
export function productLine(root: RCP_ROOT): string {
  return `${root.Body?.ITEM_NM ?? ''}(${root.Body?.ITEMGRP_CD ?? ''})`;
}

/** RCP_DT as "yyyy-MM-dd"; empty when absent, the text as sent when it is not a date. */
export function receivedDate(root: RCP_ROOT): string {
  const text = root.Body?.RCP_DT ?? '';
  if (text === '') return '';
  try {
    return ConvertFormat(text);
  } catch {
    return text;
  }
}
