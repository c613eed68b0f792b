// What the item picker does besides drawing: ask the back end for the items matching a search text
// with the stock of the caller's department, sort items into stock badges, and count the taps on an
// item out of stock (the tenth tap takes it anyway: the stock may be wrong, the part is in the van).
import type { MC } from '../../model/mc';
import { copyWithoutSecrets, writeMC } from '../../model/mc';
import { type RCP_ITEM, isOutOfStock, readItemList } from '../../model/items';
import type { RCP_TREAT_ITEM } from '../../model/rcp';
import { globals } from '../../model/globals';
import { callService, expect200, parseJson } from '../../net/client';
import { Injection_Prevent } from '../../core/injection';
import { AppToast } from '../../net/toast';
import { textOf } from '../record/prices';
import { pickerFailure } from './pickerFailure';

/** The search text of the first load: every item. */
export const FIRST_SEARCH = 'ITEM';
/** What is sent when the filtered search text is empty. */
export const NO_TEXT = 'notext';
export const NO_STOCK_TAP_TEXT = '재고가 없는 상품입니다.';
/** Taps on an item out of stock that choose it. */
export const TAPS_TO_TAKE_NO_STOCK = 10;

// The stock badges are the barcode screen's too.
export { LOW_STOCK, type StockBadge, type StockLevel, isOutOfStock, stockBadge } from '../../model/items';

/** "ptext": the typed text without the injection fragments, "notext" when nothing is left. */
export function searchParam(text: string): string {
  const clean = Injection_Prevent.Prevent_Hack(text);
  return clean === '' ? NO_TEXT : clean;
}

/** The query of "RCP_ITEM_POP_RCP", in the order sent. */
export function itemListQuery(rcpNb: string | null | undefined, text: string): [string, string][] {
  return [
    ['paramNB', textOf(rcpNb)],
    ['ptext', searchParam(text)],
  ];
}

/**
 * The user as form fields. The secrets stay out: the bearer token already says who asks, and a
 * password or access code in a form body ends up in places that logs reach.
 */
export function userFormFields(user: MC): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(writeMC(copyWithoutSecrets(user)))) fields[k] = v === null ? '' : String(v);
  return fields;
}

/** POST "RCP_ITEM_POP_RCP?paramNB=&ptext=" with the user as form fields; throws on any failure. */
export async function GetItemlist(
  text: string,
  rcpNb: string | null | undefined,
  user: MC = globals.CurrentMC,
): Promise<RCP_ITEM[]> {
  const resp = await callService('RCP_ITEM_POP_RCP', {
    kind: 'formWrite',
    query: itemListQuery(rcpNb, text),
    body: userFormFields(user),
  });
  return readItemList(parseJson(expect200(resp)));
}

export type ItemListResult = RCP_ITEM[] | { error: string };

/** One load of the open sheet: the items, or the failure's text, which is also shown as a toast. */
export async function loadItems(text: string, rcpNb: string | null | undefined, user?: MC): Promise<ItemListResult> {
  try {
    return await GetItemlist(text, rcpNb, user);
  } catch (e) {
    const error = pickerFailure(e);
    AppToast.showMessage(error);
    return { error };
  }
}

/** The tap count's key: the item's code, or its place in the list for an item without one. */
export const tapKey = (item: Pick<RCP_ITEM, 'ITEM_CD'>, index: number): string => item.ITEM_CD ?? String(index);

export type TapOutcome = { kind: 'choose' } | { kind: 'warn'; text: string };

/**
 * A tap on a tile: an item in stock is chosen at once; one out of stock counts the tap (in `counts`,
 * emptied at every load) and is chosen at the tenth.
 */
export function ItemTap(counts: Map<string, number>, item: RCP_ITEM, index: number): TapOutcome {
  if (!isOutOfStock(item)) return { kind: 'choose' };
  const key = tapKey(item, index);
  const count = (counts.get(key) ?? 0) + 1;
  counts.set(key, count);
  return count >= TAPS_TO_TAKE_NO_STOCK ? { kind: 'choose' } : { kind: 'warn', text: NO_STOCK_TAP_TEXT };
}

export const ALREADY_ADDED = '이미 추가됨';
export const ADD_AGAIN = {
  header: '이미 추가된 품목',
  message: (itemName: string) => `${itemName}은(는) 같은 유무상으로 이미 추가되어 있습니다. 다시 추가할까요?`,
  yes: '추가',
  no: '취소',
} as const;

/**
 * The items on the job's other lines of `line`'s paid/free kind: chosen for `line`, one would make the
 * duplicate the save refuses.
 */
export function itemsOnJob(lines: readonly RCP_TREAT_ITEM[], line: RCP_TREAT_ITEM): Set<string> {
  const others = lines.filter((l) => l !== line && l.MODE !== 'Del' && l.YUMUSANG_DC === line.YUMUSANG_DC);
  return new Set(others.flatMap((l) => (l.ITEM_CD ? [l.ITEM_CD] : [])));
}
