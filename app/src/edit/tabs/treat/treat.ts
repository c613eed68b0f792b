// The treatment tab's rules, free of React: what a treatment choice or deletion does to its slot and
// its prices, the special kind, the discount and night-surcharge rows, the texts of the tab's fields
// and the rows of the cost table. The tab only draws these and forwards events here.
import { ZeroRepair, ZeroTrip } from '../../../model/prices';
import type { RCP, RCP_ROOT, RCP_TREAT, RCP_TREAT_ITEM } from '../../../model/rcp';
import { SPECIAL_FREE, SPECIAL_PAID, TREAT_SLOTS, YumusangCheck } from '../../../model/costs';
import { PAID, format_money } from '../../../core/money';
import type { CodePickerArgs } from '../../pickers/codePicker';
import { type CostPart, type CostPartKey, costParts } from '../../record/costStatement';
import { textOf } from '../../record/prices';
import type { RCPProvider } from '../../record/RCPProvider';

/** The treatment tab's place in the editor, given to MoveTab. */
export const TREAT_TAB_INDEX = 2;

export const TREAT_NUMBERS = ['1', '2', '3'] as const;
export type TreatNumber = (typeof TREAT_NUMBERS)[number];
export type TreatLevel = 'M' | 'S';

/** The code group of treatments in the code tables. */
export const TREAT_GROUP = 'TREAT';
/** A treatment of this name cancels the reception. */
export const CANCEL_TREATMENT = '접수취소';
/** The treatment state it sets (with a blank, unlike the treatment's name). */
export const CANCELLED_STATE = '접수 취소';

/** The notes' starting text: four headings on lines separated by CR LF. */
export const NOTES_TEMPLATE = '확인증상 : \r\n예상원인 : \r\n조치내역 : \r\n특이사항 : ';

/** Kind, code and amount keys of treatment "1", "2" or "3". */
export function treatSlot(n: TreatNumber): (typeof TREAT_SLOTS)[number] {
  return TREAT_SLOTS[Number(n) - 1];
}

/** The holder's operations the tab's edits go through. */
export type TreatHolder = Pick<
  RCPProvider,
  'current' | 'UpdateTreat' | 'UpdateRepairCost' | 'UpdateTripCost' | 'UpdateDiscountCost'
>;

// ---- treatments ----

/**
 * What the code picker is opened with for treatment n: the kinds (level M, no parent) or the codes
 * under the slot's current kind (level S).
 */
export function treatPickerArgs(record: RCP_ROOT, n: TreatNumber, level: TreatLevel): CodePickerArgs {
  const kind = record.TreatBody?.[treatSlot(n).kind] ?? '';
  return {
    _GCD: TREAT_GROUP,
    _GRPCD: textOf(record.Body?.ITEMGRP_CD),
    _MODE: level,
    _SEARCH: level === 'M' ? '' : kind,
    treatNumber: n,
  };
}

/**
 * Writes a name chosen for treatment n into the treatment. A new kind empties the slot's code, whose
 * prices then no longer apply; "접수취소" also cancels the reception.
 */
export function applyTreatChoice(treat: RCP_TREAT, n: TreatNumber, level: TreatLevel, name: string): void {
  if (name === CANCEL_TREATMENT) treat.TREAT_STATUS = CANCELLED_STATE;
  const slot = treatSlot(n);
  if (level === 'M') {
    treat[slot.kind] = name;
    treat[slot.code] = '';
  } else {
    treat[slot.code] = name;
  }
}

/** Zeroes the repair and call-out prices of treatment n (its amount follows) and recomputes. */
function clearSlotPrices(holder: TreatHolder, n: TreatNumber): void {
  holder.UpdateRepairCost(ZeroRepair, n);
  holder.UpdateTripCost(ZeroTrip, n);
}

/**
 * A name came back from the picker for treatment n. A code's prices on a paid job were already handed
 * over by the picker; a new kind clears the slot's prices until its code is chosen.
 */
export function chooseTreatment(holder: TreatHolder, n: TreatNumber, level: TreatLevel, name: string): void {
  const treat = holder.current.TreatBody;
  if (!treat) return;
  applyTreatChoice(treat, n, level, name);
  holder.UpdateTreat(treat);
  if (level === 'M') clearSlotPrices(holder, n);
}

/** The delete button of treatment n: kind and code emptied, prices cleared. */
export function deleteTreatment(holder: TreatHolder, n: TreatNumber): void {
  const treat = holder.current.TreatBody;
  if (!treat) return;
  const slot = treatSlot(n);
  treat[slot.kind] = '';
  treat[slot.code] = '';
  holder.UpdateTreat(treat);
  clearSlotPrices(holder, n);
}

// ---- special kind ----

export interface Choice {
  value: string;
  label: string;
}

/** The special kind's choices; a stored value outside them is offered too, so that it shows. */
export function specialKindChoices(current: string | null | undefined): Choice[] {
  const choices: Choice[] = [
    { value: '', label: '없음' },
    { value: SPECIAL_PAID, label: SPECIAL_PAID },
    { value: SPECIAL_FREE, label: SPECIAL_FREE },
  ];
  const value = current ?? '';
  if (!choices.some((c) => c.value === value)) choices.push({ value, label: value });
  return choices;
}

// ---- discount and night surcharge ----

const isCharged = (amount: number | null | undefined): boolean => (amount ?? 0) !== 0;

/** The discount is offered on a special paid job once a repair or call-out charge exists. */
export function discountVisible(treat: RCP_TREAT | null): boolean {
  return treat?.YUSANG_SPECIAL === SPECIAL_PAID && (isCharged(treat.TREAT_AM_MAX) || isCharged(treat.CHUNG_AM1));
}

/** The night surcharge applies to paid jobs only, chosen treatments or not. */
export function nightSurchargeVisible(header: RCP | null, treat: RCP_TREAT | null): boolean {
  return YumusangCheck(header, treat) === PAID;
}

/** The night switch: stored as 1 or 0, then the call-out charge and the totals are recomputed. */
export function setNightSurcharge(holder: TreatHolder, on: boolean): void {
  const treat = holder.current.TreatBody;
  if (!treat) return;
  treat.NIGHT_SURCHARGE_YN = on ? 1 : 0;
  holder.UpdateTreat(treat);
  // "0" replaces no slot's price; it only recomputes CHUNG_AM1 and the totals.
  holder.UpdateTripCost(ZeroTrip, '0');
}

/** The discount field takes digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The amount of the discount field: grouping commas ignored, empty or unreadable counts as 0. */
export function parseDiscount(text: string): number {
  const amount = Number((text === '' ? '0' : text).replace(/,/g, ''));
  return Number.isFinite(amount) ? amount : 0;
}

/** Leaving the discount field: an empty field becomes "0", and the amount is taken over. */
export function commitDiscount(holder: TreatHolder, text: string): void {
  holder.UpdateDiscountCost(parseDiscount(text));
}

// ---- the tab's text fields ----

export interface TreatTexts {
  serial: string;
  discount: string;
  before: string;
  after: string;
  notes: string;
}

export type TreatTextKey = keyof TreatTexts;

/** What the five fields show for the treatment: the notes start as the template. */
export function recordTexts(treat: RCP_TREAT | null): TreatTexts {
  const notes = treat?.TREAT_DC ?? '';
  return {
    serial: treat?.SERIAL_NO ?? '',
    discount: format_money(treat?.CHUNG_AM3_DISCOUNT),
    before: treat?.UPGRADE_BEFORE_DC ?? '',
    after: treat?.UPGRADE_AFTER_DC ?? '',
    notes: notes === '' ? NOTES_TEMPLATE : notes,
  };
}

/** The treatment fields written from the single-line and notes fields when they are left. */
export const TEXT_FIELDS = {
  serial: 'SERIAL_NO',
  before: 'UPGRADE_BEFORE_DC',
  after: 'UPGRADE_AFTER_DC',
  notes: 'TREAT_DC',
} as const satisfies Partial<Record<TreatTextKey, keyof RCP_TREAT>>;

/** Writes a left field's text into its treatment field and hands the treatment over. */
export function commitText(holder: TreatHolder, key: keyof typeof TEXT_FIELDS, text: string): void {
  const treat = holder.current.TreatBody;
  if (!treat) return;
  treat[TEXT_FIELDS[key]] = text;
  holder.UpdateTreat(treat);
}

/** A scanned serial number is stored without any blank. */
export function cleanScannedSerial(text: string): string {
  return text.replace(/\s/g, '');
}

/** The scanner closed: with a text it becomes the serial number; without one nothing changes. */
export function applyScannedSerial(holder: TreatHolder, scanned: string | null | undefined): void {
  if (scanned === null || scanned === undefined) return;
  commitText(holder, 'serial', cleanScannedSerial(scanned));
}

// ---- cost table ----

export interface CostRow extends CostPart {
  label: string;
}

const COST_LABELS: Record<CostPartKey, string> = {
  materials: '부품',
  repair: '수리비',
  trip: '출장비',
  night: '야간할증',
  urgent: '긴급출동',
  discount: '할인',
};

export type CostViews = Pick<RCPProvider, 'current' | 'repairPrices' | 'tripPrices' | 'urgentPrice'>;

/** The parts of the job total, named; they add up to the job row under them. */
export function costRows(holder: CostViews): CostRow[] {
  return costParts(holder.current, holder).map((p) => ({ ...p, label: COST_LABELS[p.key] }));
}

/** The job's charge as the totals stored it: materials, costs and the discount together. */
export function jobCostRow(treat: RCP_TREAT | null): Omit<CostRow, 'key'> {
  return {
    label: '청구금액',
    supply: treat?.CHUNG_AM3 ?? 0,
    vat: treat?.CHUNG_AM3_VAT ?? 0,
    total: treat?.CHUNG_AM3_HAP ?? 0,
  };
}

// ---- materials ----

const isDeleted = (line: RCP_TREAT_ITEM): boolean => line.MODE === 'Del';

/** What the materials title tells when tapped: every line, those marked "Del" included. */
export function materialsCountText(items: readonly RCP_TREAT_ITEM[] | null): string {
  return `부품 ${items?.length ?? 0}건`;
}

/** The materials' total: the line totals of every line not marked "Del". */
export function materialsTotal(items: readonly RCP_TREAT_ITEM[] | null): number {
  return (items ?? []).reduce((sum, line) => (isDeleted(line) ? sum : sum + (line.HAP_AM ?? 0)), 0);
}
