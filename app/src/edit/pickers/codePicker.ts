// What the code picker does besides drawing: load one code table, reduce it to the distinct names
// of one level under a parent, narrow the names by a search text, and, for a treatment chosen on a
// paid job, hand the repair and call-out prices of the choice to the cost calculation.
import { asArray } from '../../model/json';
import { type RCP_CODE, readCode } from '../../model/codes';
import { isNoPrice } from '../../model/prices';
import { callService, errorText, expect200, failureMessage, parseJson } from '../../net/client';
import { groupListByProperty } from '../../core/helpers';
import { AppToast } from '../../net/toast';
import type { RCPProvider } from '../record/RCPProvider';
import { GetRepairCost, GetTripCost, textOf } from '../record/prices';

export type CodeLevel = 'L' | 'M' | 'S' | 'SS';

/** What the caller opens the picker with; fixed for the sheet's life. */
export interface CodePickerArgs {
  /** Code group: "SYMP", "CAUSE", "TREAT_REASON", "TREAT" or "TREAT_STATUS_FG". */
  _GCD: string;
  /** The reception's item group (text form of the header's ITEMGRP_CD). */
  _GRPCD: string;
  /** The level whose names are listed. Any other text lists nothing. */
  _MODE: CodeLevel | string;
  /**
   * The parent name one level up (levels S and SS); for "TREAT_STATUS_FG" the treatment's current
   * state; "" otherwise.
   */
  _SEARCH: string;
  /** "1", "2" or "3": which treatment the choice is for (treatment tab only). */
  treatNumber?: string | null;
}

/** The one state whose details are limited to the head office's support. */
export const DONE_STATE = '조치 완료';
export const HQ_SUPPORT = '본사기술지원';
export const STATUS_DETAIL_GROUP = 'TREAT_STATUS_FG';

const PAID = '유상';

// Level → [key of the listed name, key of the parent that must equal _SEARCH].
const LEVELS: Record<CodeLevel, [name: keyof RCP_CODE, parent: keyof RCP_CODE | null]> = {
  L: ['L_CD', null],
  M: ['M_CD', null],
  S: ['S_CD', 'M_CD'],
  SS: ['SS_CD', 'S_CD'],
};

const isLevel = (mode: string): mode is CodeLevel => Object.prototype.hasOwnProperty.call(LEVELS, mode);

/** Thrown when an entry that is listed has no name at the level. */
export class MissingCodeNameError extends Error {
  constructor(key: string) {
    super(`${key} 값이 없는 코드가 있습니다`);
    this.name = 'MissingCodeNameError';
  }
}

/**
 * The distinct names of `mode`, in order of first appearance. Levels S and SS keep only the
 * entries whose parent equals `parent` exactly. An unknown level lists nothing.
 */
export function namesAtLevel(codes: readonly RCP_CODE[], mode: string, parent: string): string[] {
  if (!isLevel(mode)) return [];
  const [nameKey, parentKey] = LEVELS[mode];
  const under = parentKey === null ? codes : codes.filter((c) => c[parentKey] === parent);
  const groups = groupListByProperty(under, (c) => {
    const name = c[nameKey];
    if (typeof name !== 'string') throw new MissingCodeNameError(nameKey);
    return name;
  });
  return [...groups.keys()];
}

/** A reception already done may only be passed to the head office's support. */
export function restrictStatusDetails(names: readonly string[], gcd: string, currentState: string): string[] {
  if (gcd === STATUS_DETAIL_GROUP && currentState === DONE_STATE) return names.filter((n) => n === HQ_SUPPORT);
  return [...names];
}

/** The names offered for the picker's arguments, from the code table as answered. */
export function pickerNames(codes: readonly RCP_CODE[], args: CodePickerArgs): string[] {
  return restrictStatusDetails(namesAtLevel(codes, args._MODE, args._SEARCH), args._GCD, args._SEARCH);
}

/** Names containing the search text (case-sensitive), in order; an empty text gives them all. */
export function CodeSearch(names: readonly string[], text: string): string[] {
  return text === '' ? [...names] : names.filter((n) => n.includes(text));
}

/** The text the list area shows for a failed load. */
export function codePickerFailure(err: unknown): string {
  const own = errorText(err);
  const text = failureMessage(err, {
    status: (status, body) => `${status} : ${body}`,
    timeout: '서버 연결 시간 초과',
    connection: '인터넷 연결 실패!',
    protocol: own,
    other: () => own,
  });
  return text ?? own;
}

export function readCodeList(json: unknown): RCP_CODE[] {
  return asArray(json, 'RCP_CODE_POP').map(readCode);
}

/** "RCP_CODE_POP/{_GCD}/{_GRPCD}" reduced to the names to offer; throws on any failure. */
export async function GetCodelist(args: CodePickerArgs): Promise<string[]> {
  const resp = await callService('RCP_CODE_POP/', { kind: 'jsonRead', path: [args._GCD, args._GRPCD] });
  return pickerNames(readCodeList(parseJson(expect200(resp))), args);
}

export type CodeListResult = { names: string[] } | { error: string };

/**
 * The load of an opened sheet: the names, or the failure's text. The sheet shows that text in its
 * list area, and only there: a toast of the same words below it would say it twice.
 */
export async function loadCodeNames(args: CodePickerArgs): Promise<CodeListResult> {
  try {
    return { names: await GetCodelist(args) };
  } catch (e) {
    return { error: codePickerFailure(e) };
  }
}

/** The record holder's part that a choice prices through. */
export type PricingHolder = Pick<RCPProvider, 'current' | 'UpdateRepairCost' | 'UpdateTripCost'>;

/** Paid when the reception is "유상" or the special kind says paid ("특별유상"). */
export function isPaidChoice(holder: Pick<RCPProvider, 'current'>): boolean {
  const header = holder.current.Body;
  const treat = holder.current.TreatBody;
  return header?.YUMUSANG_CD === PAID || (treat?.YUSANG_SPECIAL ?? '').includes(PAID);
}

/** Only a treatment code (level S) brings prices with it. */
export function choicePricesTreatment(args: CodePickerArgs): boolean {
  return args._GCD === 'TREAT' && args._MODE === 'S';
}

/**
 * What a tap on a name does before the sheet closes with it. On a paid job choosing a treatment
 * code, looks up the repair and then the call-out price and hands each to the holder; a price not
 * found is shown as its flag and leaves that cost as it was. The name is kept whatever the prices.
 */
export async function ChooseWidget(args: CodePickerArgs, name: string, holder: PricingHolder): Promise<string> {
  if (!choicePricesTreatment(args) || !isPaidChoice(holder)) return name;
  const header = holder.current.Body;
  const treatNumber = args.treatNumber ?? '';
  const keys = [textOf(header?.TYPE_S_CD), args._GRPCD, args._SEARCH, name] as const;

  const repair = await GetRepairCost(...keys, header);
  if (isNoPrice(repair)) AppToast.showMessage(repair.PRICE_FG);
  else holder.UpdateRepairCost(repair, treatNumber);

  const trip = await GetTripCost(...keys, header);
  if (isNoPrice(trip)) AppToast.showMessage(trip.PRICE_FG);
  else holder.UpdateTripCost(trip, treatNumber);
  return name;
}
