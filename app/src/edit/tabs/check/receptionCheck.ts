// The reception check tab's rules, free of React: the urgent banner, the texts of the tiles and
// rows, whom the telephone buttons call, the attached-photos row, and the reported-symptom choice
// with its level clearing.
import { format } from 'date-fns';
import type { RCP, RCP_ROOT } from '../../../model/rcp';
import { ConvertFormat } from '../../../core/helpers';
import type { CodePickerArgs } from '../../pickers/codePicker';
import { textOf } from '../../record/prices';
import { attachedPhotos } from '../../../media/filmRules';

export type UrgentBanner = { kind: 'none' } | { kind: 'pending' } | { kind: 'confirmed'; text: string };

export const URGENT_TITLE = '긴급 접수';
export const ARRIVAL_BUTTON = '도착 시간 등록';

/** Only an urgent reception has a banner: pending until someone's arrival is recorded. */
export function urgentBanner(header: Pick<RCP, 'URGENT_YN' | 'URGENT_ATTEND_DT'> | null | undefined): UrgentBanner {
  if (header?.URGENT_YN !== 1) return { kind: 'none' };
  const at = header.URGENT_ATTEND_DT;
  if (!at) return { kind: 'pending' };
  return { kind: 'confirmed', text: `확인 완료: ${format(at, 'yyyy-MM-dd HH:mm:ss')}` };
}

const blank = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

/** The reception date as "yyyy-MM-dd"; a text that is not a date is shown as it came. */
export function receptionDate(text: string | null | undefined): string {
  if (blank(text)) return '';
  try {
    return ConvertFormat(text!);
  } catch {
    return text!;
  }
}

/** The first number, and the second on a line of its own when there is one. */
export function customerSubtitle(header: Pick<RCP, 'CUST_PHONE1' | 'CUST_PHONE2'>): string {
  const first = header.CUST_PHONE1 ?? '';
  return blank(header.CUST_PHONE2) ? first : `${first}\n${header.CUST_PHONE2}`;
}

export function addressText(header: Pick<RCP, 'ADDRESS_DC' | 'ADDRESS_DETAIL_DC'>): string {
  return `${header.ADDRESS_DC ?? ''}\n${header.ADDRESS_DETAIL_DC ?? ''}`;
}

/** The map looks for the street address; the detail ("지하 2층 주차장") only confuses its search. */
export function siteAddress(header: Pick<RCP, 'ADDRESS_DC'>): string {
  return header.ADDRESS_DC ?? '';
}

export const MAP_LINK_LABEL = '지도에서 보기';

export function productSubtitle(header: Pick<RCP, 'ITEM_NM' | 'ITEMGRP_CD'>): string {
  return `${header.ITEM_NM ?? ''}(${header.ITEMGRP_CD ?? ''})`;
}

export function engineerTitle(header: Pick<RCP, 'USER_NM' | 'CHARGE_DEPT_NM'>): string {
  return `${header.USER_NM ?? ''}(${header.CHARGE_DEPT_NM ?? ''})`;
}

export const UNSET_BADGE = '미지정';

/** The operator's paid/free kind, "미지정" (grey, as the other unset values) when absent or empty. */
export function operatorKind(header: Pick<RCP, 'OPER_YUMUSANG'>): string {
  return header.OPER_YUMUSANG || UNSET_BADGE;
}

export interface PhoneRow {
  number: string;
  /** "전화번호 1" or "전화번호 2". */
  label: string;
}

/** The customer's telephone button: nobody, one number at once, or a choice of the two. */
export type PhoneChoice = { kind: 'none' } | { kind: 'call'; number: string } | { kind: 'choose'; rows: PhoneRow[] };

export const PHONE_SHEET_TITLE = '전화할 번호 선택';

export function phoneChoice(header: Pick<RCP, 'CUST_PHONE1' | 'CUST_PHONE2'>): PhoneChoice {
  const one = header.CUST_PHONE1;
  const two = header.CUST_PHONE2;
  if (blank(one) && blank(two)) return { kind: 'none' };
  if (blank(two)) return { kind: 'call', number: one! };
  if (blank(one)) return { kind: 'call', number: two! };
  return {
    kind: 'choose',
    rows: [
      { number: one!, label: '전화번호 1' },
      { number: two!, label: '전화번호 2' },
    ],
  };
}

/** The customer's numbers are dialled through "tel:". */
export function customerTelUrl(number: string): string {
  return `tel:${number}`;
}

/** The engineer's contact is dialled through "tel://". */
export function engineerTelUrl(header: Pick<RCP, 'CHAGE_RESNO_CONTACT_DC'>): string {
  return `tel://${header.CHAGE_RESNO_CONTACT_DC ?? ''}`;
}

/** The attached-photos row shows only when there is one to see. */
export function hasAttachedPhotos(root: Pick<RCP_ROOT, 'PhotoList'>): boolean {
  return attachedPhotos(root).length > 0;
}

export type SymptomLevel = 'M' | 'S' | 'SS';

/** The reported symptom's fields on the header, one per level. */
export const SYMPTOM_FIELDS = {
  M: 'SYMPTOM_M_CD',
  S: 'SYMPTOM_S_CD',
  SS: 'SYMPTOM_SS_CD',
} as const satisfies Record<SymptomLevel, keyof RCP>;

type SymptomHeader = Pick<RCP, 'ITEMGRP_CD' | 'SYMPTOM_M_CD' | 'SYMPTOM_S_CD' | 'SYMPTOM_SS_CD'>;

/** The code picker for one level of the reported symptom, under the level above it. */
export function symptomPickerArgs(header: SymptomHeader, level: SymptomLevel): CodePickerArgs {
  const parent = level === 'M' ? '' : textOf(level === 'S' ? header.SYMPTOM_M_CD : header.SYMPTOM_S_CD);
  return { _GCD: 'SYMP', _GRPCD: textOf(header.ITEMGRP_CD), _MODE: level, _SEARCH: parent };
}

/** Writes the chosen name; every level below it is emptied, since it belonged to the old parent. */
export function applySymptomChoice(header: SymptomHeader, level: SymptomLevel, name: string): void {
  header[SYMPTOM_FIELDS[level]] = name;
  if (level === 'M') header.SYMPTOM_S_CD = '';
  if (level !== 'SS') header.SYMPTOM_SS_CD = '';
}

/** Writes the engineer's remark; false when it is what the header already holds. */
export function writeRemark(header: Pick<RCP, 'CHARGE_RESNO_DC'>, text: string): boolean {
  if ((header.CHARGE_RESNO_DC ?? '') === text) return false;
  header.CHARGE_RESNO_DC = text;
  return true;
}
